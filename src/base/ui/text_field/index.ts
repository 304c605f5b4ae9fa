export * from './grapheme.ts';
export * from './text_editing_controller.ts';
export * from './text_field_config.ts';
export * from './decorator_box.tsx';
export * from './BaseTextField.tsx';

export * from './check_input.ts';
export * from './ConfirmActionDialog.tsx';
export * from './TextFieldDialog.tsx';

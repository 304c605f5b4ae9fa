export * from './list_ops.ts';
export * from './modal_options.ts';
export * from './fl_overlay.ts';
export * from './ModalBox.tsx';
export * from './Toast.tsx';
export * from './Loading.tsx';
export * from './ActionDialog.tsx';
export * from './OverlayHost.tsx';

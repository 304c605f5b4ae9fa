export * from './wakelock_state.ts';
export * from './BaseVideo.tsx';
export * from './video_registry.ts';
export * from './BaseWebView.tsx';

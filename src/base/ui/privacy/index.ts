export * from './consent.ts';
export * from './privacy_texts.ts';
export * from './BaseCheckbox.tsx';
export * from './UserPrivacyDialog.tsx';
export * from './UserPrivacyCheckDialog.tsx';
export * from './UserPrivacyCheckbox.tsx';

export * from './num.ts';
export * from './duration.ts';
export * from './date.ts';
export * from './string.ts';
export * from './list.ts';
export * from './clipboard.ts';

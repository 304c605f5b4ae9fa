export * from './route_options.ts';
export * from './fl_extended.ts';
export * from './route_stack.ts';
export * from './navigator.ts';
export * from './route_context.ts';
export * from './FlPopScope.tsx';
export * from './NavigatorHost.tsx';
export * from './KitFrame.tsx';

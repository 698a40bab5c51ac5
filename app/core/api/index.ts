export * from './account';
export * from './articles';
export * from './catalogue';
export * from './favorites';
export * from './messaging';
export * from './pages';
export * from './safety';
export * from './selling';

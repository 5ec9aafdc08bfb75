export * from './actions.ts';
export * from './answers.ts';
export * from './codes.ts';
export * from './fields.ts';
export * from './plate.ts';
export * from './rules.ts';
export * from './console.ts';

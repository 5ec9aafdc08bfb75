export { systemActions } from './actions.ts';
export { registerHealthRoutes } from './health.ts';
export { registerUpdateFile } from './update.ts';

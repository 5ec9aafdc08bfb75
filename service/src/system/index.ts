export { systemActions } from './actions.ts';
export { healthRoutes } from './health.ts';
export { updateFileRoute } from './update.ts';

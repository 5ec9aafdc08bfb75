export { consoleApi } from './routes.ts';
export { seedDemoOperator } from './operators.ts';

export { registerStatic } from './static.ts';

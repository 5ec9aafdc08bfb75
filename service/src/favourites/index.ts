export { favouriteActions } from './actions.ts';

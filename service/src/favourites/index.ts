export { favouriteActions } from './actions.ts';
export { favouriteTexts } from './texts.ts';

export { ownerActions } from './actions.ts';
export { ownerReviewRoutes } from './review.ts';
export { type EstateRecord } from './store.ts';
export { ownerTexts } from './texts.ts';

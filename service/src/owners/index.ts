export { ownerActions } from './actions.ts';
export { type EstateRecord } from './store.ts';
export { ownerTexts } from './texts.ts';
export { ownerReviewRoutes, reviewOwnerAuth, waitingOwnerAuths } from './review.ts';

export { ownerActions } from './actions.ts';
export { registerOwnerReview } from './review.ts';

export { ownerActions } from './actions.ts';
export { registerOwnerReview, reviewOwnerAuth, waitingOwnerAuths, type WaitingOwnerAuth } from './review.ts';

export { ownerActions } from './actions.ts';
export { type EstateRecord } from './store.ts';
export { ownerTexts } from './texts.ts';
export {
  countWaitingOwnerAuths,
  ownerReviewRoutes,
  reviewOwnerAuth,
  waitingOwnerAuth,
  waitingOwnerAuths,
} from './review.ts';

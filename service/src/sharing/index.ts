/*
 * Joins the action lists of the sharing modules into one read-only list, in a fixed order, and
 * re-exports the review functions, the picture check, the texts and the record types, so that
 * other modules import sharing from one place.
 */
import type { Action } from '../protocol/actions.ts';
import { estateActions } from './estates.ts';
import { idleActions } from './idle.ts';
import { receivedActions } from './received.ts';
import { spaceActions } from './spaces.ts';
import { uploadActions } from './upload.ts';

export {
  countWaitingSpaceReviews,
  decideSpaceReview,
  sharingReviewRoutes,
  startReviewSweep,
  waitingSpaceReviews,
  type WaitingSpace,
} from './review.ts';
export { pictureKind } from './pictureKind.ts';

export const sharingActions: readonly Action[] = [
  ...spaceActions,
  ...idleActions,
  ...estateActions,
  ...receivedActions,
  ...uploadActions,
];
export { type EstateRecord } from './estates.ts';
export { type ReceivedOrderRecord } from './received.ts';
export { type PictureRecord, type SpaceRecord } from './records.ts';
export { sharingTexts } from './texts.ts';

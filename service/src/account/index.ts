/*
 * Joins the account modules' action lists into one array and re-exports their functions and types,
 * so that importers need only this one path. It holds no logic or state of its own.
 */
import type { Action } from '../protocol/actions.ts';
import { passwordActions } from './changePassword.ts';
import { checkinActions } from './checkin.ts';
import { profileActions } from './profile.ts';
import { registerActions } from './register.ts';
import { sendActions } from './send.ts';
import { signInActions } from './signIn.ts';

/**
 * A flat copy of each module's list, in this order. An action added to one of these lists is
 * picked up here, but a new module's list must be imported and spread too.
 */
export const accountActions: readonly Action[] = [
  ...signInActions,
  ...registerActions,
  ...sendActions,
  ...profileActions,
  ...passwordActions,
  ...checkinActions,
];
export { type CheckinRecord } from './checkin.ts';
export type { Caller } from './codeCheck.ts';
export { isMobile } from './mobile.ts';
export { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts';
export { grantPoints } from './points.ts';
export { registerAccount, type Registration } from './register.ts';
export { sendCode } from './send.ts';
export { databaseOutbox, serviceSmsGateway, type SmsGateway, type SmsOutbox } from './smsGateway.ts';
export { accountTexts } from './texts.ts';
export { accountExists, type UserRecord } from './users.ts';
export { beginLoginAttempt, endLoginAttempt } from './loginLimiter.ts';
export { userByMobile } from './operatorView.ts';

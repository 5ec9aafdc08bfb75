export { referralRoutes, REFERRAL_ACTION } from './routes.ts';

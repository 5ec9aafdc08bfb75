export { registerReferralRoutes, REFERRAL_ACTION } from './routes.ts';

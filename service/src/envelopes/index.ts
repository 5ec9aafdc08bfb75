export { envelopeActions } from './actions.ts';
export {
  bindEnvelope,
  giveReferralEnvelope,
  releaseEnvelope,
  REFERRAL_ENVELOPE,
  type EnvelopeRecord,
} from './store.ts';
export { envelopesOf, grantEnvelope } from './operatorView.ts';

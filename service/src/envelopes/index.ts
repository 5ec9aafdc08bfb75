export { envelopeActions } from './actions.ts';
export { bindEnvelope, giveReferralEnvelope, releaseEnvelope, type EnvelopeRecord } from './store.ts';
export { envelopesOf, grantEnvelope } from './operatorView.ts';

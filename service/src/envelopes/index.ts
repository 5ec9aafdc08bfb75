export { envelopeActions } from './actions.ts';
export { bindEnvelope, releaseEnvelope, type EnvelopeRecord } from './store.ts';
export { envelopesOf, grantEnvelope, type EnvelopeEntry } from './operatorView.ts';

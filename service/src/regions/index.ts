export { regionActions, type RegionRecord } from './actions.ts';
export { regionTexts } from './texts.ts';

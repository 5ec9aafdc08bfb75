export { regionActions, type RegionRecord } from './actions.ts';

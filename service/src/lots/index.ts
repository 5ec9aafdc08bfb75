export { lotActions } from './actions.ts';
export { KIND_NAMES, type LotRecord } from './record.ts';
export { lotSearch, MAX_LOTS, SEARCH_RADIUS_M } from './search.ts';
export {
  coversWindow,
  IDLE_PERIOD_COLUMNS,
  weeklyStretches,
  type IdlePeriod,
  type Stretch,
} from './idleCoverage.ts';
export { chinaDay, minuteOfDay, weekdayOfDay } from './chinaTime.ts';
export { dayOrNight } from './dayPeriod.ts';
export { LONGEST_PARK_MINUTES, readLotId } from './fields.ts';
export { lotTexts } from './texts.ts';
export { type SpaceCount, type SpaceHolds } from './freeSpaces.ts';
export { lotOverview } from './operatorView.ts';

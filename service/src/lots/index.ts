export { lotActions } from './actions.ts';
export { KIND_NAMES } from './record.ts';
export { lotSearch, SEARCH_RADIUS_M, MAX_LOTS } from './search.ts';
export { IDLE_PERIOD_COLUMNS, weeklyStretches, type IdlePeriod, type Stretch } from './idleCoverage.ts';
export { chinaDay, minuteOfDay, weekdayOfDay } from './chinaTime.ts';
export { lotOverview, type LotOverview } from './operatorView.ts';

import { reactive } from 'vue';
import { nav, type ScreenScope } from '@/nav';
import { POINTS_FORMULA, POINTS_RULES, POINTS_WAYS } from './infoTexts';

/** The member points rules, with a link to where each kind of points is earned. */
export function PointsSystemController(_scope: ScreenScope) {
  return reactive({
    ways: POINTS_WAYS,
    formula: POINTS_FORMULA,
    rules: POINTS_RULES,
    earn(state: string): void {
      void nav.go(state);
    },
  });
}

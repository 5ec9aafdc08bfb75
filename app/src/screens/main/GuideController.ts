/*
 * Holds the state of the guide's slides and of the button that leaves them; the view reports slide
 * changes by index, and `init` moves on to the map home.
 */
import { reactive } from 'vue';
import { nav } from '@/nav';
import type { ScreenScope } from '@/nav';

export const GUIDE_SLIDES = [
  { title: '实时车位', text: '地点价格  一目了然', picture: 'guide-1' },
  { title: '预订车位', text: '提前约位  悠哉出行', picture: 'guide-2' },
  { title: '车位分享', text: '闲置赚钱  收放自如', picture: 'guide-3' },
] as const;

/**
 * Three slides give 2, so index 2 shows the button and a swipe back to 1 or 0 hides it again.
 */
const LAST_SLIDE = GUIDE_SLIDES.length - 1;

export function GuideController(_scope: ScreenScope) {
  const collect = reactive({
    /** The "立即体验" button is hidden, and the page dots shown, until the last slide. */
    hideButton: true,
    slides: GUIDE_SLIDES,
    init(): void {
      void nav.go('tab.parking');
    },
    slideHasChanged(index: number): void {
      collect.hideButton = index !== LAST_SLIDE;
    },
  });
  return collect;
}

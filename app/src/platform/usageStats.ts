import { isNativePlatform } from './native';

/** 0: the page started (was entered), 1: the page ended (was left). */
export type PageEventKind = 0 | 1;

export interface PageEvent {
  page: string;
  kind: PageEventKind;
  at: number;
}

interface UsageStatsPlugin {
  onPageEvent(options: { page: string; kind: PageEventKind }): Promise<void>;
}

const KEEP = 200;

/**
 * In a browser there is no statistics service: the events are kept in memory (the newest 200),
 * so that acting as Android shows what a phone would report.
 */
class UsageStatsWeb implements UsageStatsPlugin {
  readonly recorded: PageEvent[] = [];
  async onPageEvent(options: { page: string; kind: PageEventKind }): Promise<void> {
    this.recorded.push({ ...options, at: Date.now() });
    if (this.recorded.length > KEEP) this.recorded.splice(0, this.recorded.length - KEEP);
  }
}

const web = new UsageStatsWeb();
// A phone's native half is reached through Capacitor, fetched with the first event; a browser
// keeps the events here and needs none of it.
// Handed on wrapped: a promise must not resolve to the plug-in object (see native.ts).
let native: Promise<{ plugin: UsageStatsPlugin }> | null = null;
const plugin = (): Promise<{ plugin: UsageStatsPlugin }> =>
  isNativePlatform()
    ? (native ??= import('@capacitor/core').then(({ registerPlugin }) => ({
        plugin: registerPlugin<UsageStatsPlugin>('UsageStats'),
      })))
    : Promise.resolve({ plugin: web });

/** Page-start and page-end events of the usage statistics (reported on Android only by the screens). */
export const usageStats = {
  /** Never fails: statistics must not disturb a screen. */
  pageEvent(page: string, kind: PageEventKind): Promise<void> {
    return plugin()
      .then((target) => target.plugin.onPageEvent({ page, kind }))
      .catch(() => undefined);
  },
  /** What the browser build recorded, oldest first. */
  recorded(): readonly PageEvent[] {
    return web.recorded;
  },
};

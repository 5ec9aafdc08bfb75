// How a payment provider delivers its notices, for the provider stand-ins: POST to the merchant's
// notify URL and again, after a pause, until the answer is the one the provider waits for. Tests
// steer it the way real notices behave: lost, late, repeated, out of order.

/** One notice to deliver; `label` names it in the test's log (e.g. "TRADE_SUCCESS VP12…"). */
export interface Notice {
  label: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** One delivery attempt and how the merchant answered it (status 0: no answer in time). */
export interface Delivery {
  label: string;
  status: number;
  answer: string;
  taken: boolean;
}

/**
 * send: delivered at once; drop: lost for good, never sent; hold: kept in `held` until the test
 * releases it (to deliver late or in another order).
 */
export type CourierMode = 'send' | 'drop' | 'hold';

export interface NoticeCourier {
  mode: CourierMode;
  /** Times each notice is delivered again after it was taken (duplicates). Default 0. */
  repeats: number;
  readonly held: Notice[];
  readonly dropped: Notice[];
  readonly deliveries: Delivery[];
  /** Delivers the held notices, in the order given (default: as they were held). */
  release(order?: 'as-held' | 'reversed'): void;
  /** Waits until every delivery under way has ended (taken, or out of attempts). */
  idle(): Promise<void>;
  /** Called by the stand-in for each notice it sends. */
  post(notice: Notice): void;
}

export interface CourierRules {
  /** Whether the merchant's answer takes the notice, as the provider reads it. */
  taken(status: number, answer: string): boolean;
  /** How long the provider waits for an answer. */
  answerWithinMs: number;
  /** Pauses before each retry; their number bounds the attempts. */
  retryPausesMs: readonly number[];
}

export function noticeCourier(rules: CourierRules): NoticeCourier {
  const inFlight = new Set<Promise<void>>();
  const courier: NoticeCourier = {
    mode: 'send',
    repeats: 0,
    held: [],
    dropped: [],
    deliveries: [],
    release(order = 'as-held') {
      const notices = courier.held.splice(0);
      if (order === 'reversed') notices.reverse();
      // One after the other, so that the order given is the order of arrival.
      track(
        notices.reduce<Promise<void>>(
          (previous, notice) => previous.then(() => deliver(notice)),
          Promise.resolve(),
        ),
      );
    },
    async idle() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
    post(notice) {
      if (courier.mode === 'drop') courier.dropped.push(notice);
      else if (courier.mode === 'hold') courier.held.push(notice);
      else track(deliver(notice));
    },
  };

  function track(work: Promise<void>): void {
    inFlight.add(work);
    void work.finally(() => inFlight.delete(work));
  }

  async function attempt(notice: Notice): Promise<boolean> {
    let status = 0;
    let answer = '';
    try {
      const response = await fetch(notice.url, {
        method: 'POST',
        headers: notice.headers,
        body: notice.body,
        signal: AbortSignal.timeout(rules.answerWithinMs),
      });
      status = response.status;
      answer = await response.text();
    } catch {
      // No answer in time, or none at all: the same as a refusal, it is sent again.
    }
    const taken = status !== 0 && rules.taken(status, answer);
    courier.deliveries.push({ label: notice.label, status, answer, taken });
    return taken;
  }

  async function deliver(notice: Notice): Promise<void> {
    for (const pause of [0, ...rules.retryPausesMs]) {
      if (pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
      if (await attempt(notice)) break;
    }
    for (let copy = 0; copy < courier.repeats; copy += 1) await attempt(notice);
  }

  return courier;
}

/*
 * Loads the two review queues and sends decisions on their entries, always followed by a fresh
 * load.
 */
import type {
  OwnerAuthReviewRecord,
  ReviewDecision,
  ReviewQueues,
  SpaceReviewRecord,
} from '@vardeno/contract';
import { reactive } from 'vue';
import { call } from '../api';
import { done, task } from './task';

/** The two review queues: what waits, and the decision on one (its reason asked by the screen). */
export function ReviewController() {
  const collect = reactive({
    busy: false,
    spaces: [] as SpaceReviewRecord[],
    owners: [] as OwnerAuthReviewRecord[],
    async load(): Promise<void> {
      const queues = await task(collect, () => call<ReviewQueues>('GET', '/reviews'));
      // Both queues come from one answer and are replaced together; without an answer the old ones
      // stay.
      if (queues) Object.assign(collect, { spaces: queues.spaces, owners: queues.owners });
    },
    async decide(kind: 'spaces' | 'owners', id: number, decision: ReviewDecision, reason: string) {
      const answer = await task(collect, () => call('POST', `/reviews/${kind}/${id}`, { decision, reason }));
      if (answer) done(decision === 'approve' ? '已通过审核' : '已拒绝');
      // Reloads after a refusal too, since the entry may have been decided elsewhere and should
      // then leave the queue.
      await collect.load();
    },
  });
  return collect;
}

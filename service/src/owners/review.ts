import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { fail, ok } from '../protocol/envelope.ts';
import { FormBody } from '../protocol/form.ts';
import { formatDateTime } from '../time.ts';
import { ownerTexts } from './texts.ts';

/**
 * POST /dev/owner-auths/review, demo mode only: `ownerid` and `status` (1 approved, 2 refused), the
 * operator's review of an owner authentication. An approved one makes its user a resident of the estate.
 */
export async function ownerReviewRoutes(
  app: FastifyInstance,
  { service }: { service: ServiceContext },
): Promise<void> {
  app.post('/dev/owner-auths/review', async (request) => {
    const fields = request.body instanceof FormBody ? request.body.fields : {};
    const status = fields.status === '1' ? 1 : fields.status === '2' ? 2 : null;
    if (status === null) return fail(ownerTexts.reviewStatus);
    const id = /^\d{1,9}$/.test(fields.ownerid ?? '') ? Number(fields.ownerid) : 0;
    const reviewed = await service.db
      .updateTable('owner_auths')
      .set({ status, reviewed_at: formatDateTime(service.clock.now()) })
      .where('id', '=', id)
      .executeTakeFirst();
    return reviewed.numUpdatedRows === 1n ? ok(ownerTexts.reviewed) : fail(ownerTexts.notFound);
  });
}

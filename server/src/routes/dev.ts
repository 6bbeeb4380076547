import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { listMail, listPush } from '../outbox';
import { mailOutboxQuery, pushOutboxQuery } from '../schemas';

/** Reading the outboxes, for tests and the demo. Registered only when dev routes are switched on. */
export function devRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/dev/outbox/mail', { schema: { querystring: mailOutboxQuery } }, async (request) =>
    listMail(ctx, (request.query as { to?: string }).to),
  );

  app.get('/dev/outbox/push', { schema: { querystring: pushOutboxQuery } }, async (request) =>
    listPush(ctx, (request.query as { user_id?: string }).user_id),
  );
}

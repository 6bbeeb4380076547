import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { listMail, listPush } from '../outbox';
import { mailOutboxQuery, pushOutboxQuery } from '../schemas';

/** Reading the outboxes, for tests and the demo. Registered only when dev routes are switched on. */
export function devRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  app.get('/dev/outbox/mail', { schema: { querystring: mailOutboxQuery } }, async (request) =>
    listMail(ctx, request.query.to),
  );

  app.get('/dev/outbox/push', { schema: { querystring: pushOutboxQuery } }, async (request) =>
    listPush(ctx, request.query.user_id),
  );
}

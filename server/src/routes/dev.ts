import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { forbidden } from '../errors';
import { ownOrigin } from '../http';
import { listMail, listPush } from '../outbox';
import { mailOutboxQuery, pushOutboxQuery, replies } from '../schemas';

/** Reading the outboxes, for tests and the demo. Registered only when dev routes are switched on. */
export function devRoutes(scope: FastifyInstance, ctx: Context): void {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  // The mail holds reset codes: a page of any other origin gets nothing, even one the CORS list allows.
  app.addHook('onRequest', async (request) => {
    const origin = request.headers.origin;
    if (origin !== undefined && !ownOrigin(origin, request.headers.host)) {
      throw forbidden('The outbox answers only the server’s own pages and tools');
    }
  });
  const devOnly = { config: { devOnly: true } };
  app.get(
    '/dev/outbox/mail',
    { ...devOnly, schema: { querystring: mailOutboxQuery, response: replies.mail } },
    async (request) => listMail(ctx, request.query.to),
  );

  app.get(
    '/dev/outbox/push',
    { ...devOnly, schema: { querystring: pushOutboxQuery, response: replies.push } },
    async (request) => listPush(ctx, request.query.user_id),
  );
}

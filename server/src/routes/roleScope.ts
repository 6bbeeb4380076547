import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Context, Role } from '../context';
import { avatarUrls, requireAccount } from '../guards';
import { idParams } from '../schemas';

/** A route on one record named in its path, with the schema of its answers. */
export const byIdAnswering = <const R>(response: R) => ({ schema: { params: idParams, response } });

/** The routes of one kind of account: bodies typed from their schemas, every request signed in as `role`. */
export function roleScope(scope: FastifyInstance, ctx: Context, role: Role, publicUrl: string | undefined) {
  const app = scope.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('onRequest', requireAccount(ctx, [role]));
  return {
    app,
    urls: (request: FastifyRequest) => avatarUrls(request, publicUrl),
    byId: byIdAnswering,
  };
}

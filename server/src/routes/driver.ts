/*
 * Exposes the driver app's HTTP endpoints and leaves the decisions to the domain functions they
 * call. A request first passes the driver-only hook that `roleScope` installs, then its JSON
 * schema, and only then its handler. The handler passes `ctx` with the signed-in account or its id
 * to a domain function, turns the returned rows into answer objects where needed, and lets the
 * reply schema choose which fields are sent. Handlers that go through the limiter do so before the
 * domain call, so a refusal there leaves nothing written.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readConversation, sendMessage } from '../chat';
import type { Context } from '../context';
import { decideJoinRequest, listDriverJoinRequests } from '../joins';
import { listDriverMatches, submitReview } from '../matches';
import { seesCustomerContacts, toJoinRequest, toMessage, toTrip, toTripRequest } from '../records';
import { cancelResponse, listRequestsForDriver, moveResponse, respondToRequest } from '../requests';
import {
  acceptRequestBody,
  chatBody,
  chatQuery,
  driverListBody,
  idParams,
  joinDecisionBody,
  newTripBody,
  pageQuery,
  replies,
  reviewBody,
  tripChangesBody,
  tripsQuery,
} from '../schemas';
import {
  cancelTrip,
  completeTrip,
  createTrip,
  listDriverTrips,
  MAX_TRIPS_LISTED,
  startTrip,
  updateTrip,
} from '../trips';
import { roleScope } from './roleScope';

/** Everything the driver app calls beyond the session, for driver accounts only. */
export function driverRoutes(scope: FastifyInstance, ctx: Context, options: { publicUrl?: string }): void {
  // The hook sits on `scope` itself, so a second role registered on the same scope would put both
  // role checks on these routes.
  const { app, urls, byId } = roleScope(scope, ctx, 'driver', options.publicUrl);
  // Whose data a route touches comes from this account. Bodies and paths name records, and the
  // chat routes pass their two ids next to it.
  const me = (request: FastifyRequest) => request.account;

  // Posted trips
  app.get('/trips/me', { schema: { querystring: tripsQuery, response: replies.trips } }, async (request) => {
    const { page, limit } = request.query;
    // `tripsQuery` has no defaults, which is what makes this test possible. `?limit=20` alone
    // reads page 1 with 20 trips, `?page=2` alone reads page 2 at the largest size, and with
    // neither the answer carries only `results`.
    const paged = page !== undefined || limit !== undefined;
    const list = await listDriverTrips(ctx, me(request).id, page ?? 1, limit ?? MAX_TRIPS_LISTED);
    const results = list.rows.map((trip) => toTrip(trip, ctx.now()));
    // Unpaged, the answer keeps its plain shape: the newest trips, at most a page of the largest size.
    return paged ? { results, limit: limit ?? MAX_TRIPS_LISTED, hasMore: list.hasMore } : { results };
  });

  app.post(
    '/trips',
    { schema: { body: newTripBody, response: replies.tripCreated } },
    async (request, reply) => {
      // Awaited before the insert: if the limiter rejects, `createTrip` never runs.
      await ctx.limiter.take('trip', me(request).id);
      const trip = await createTrip(ctx, me(request), request.body);
      return reply.status(201).send({ trip: toTrip(trip, ctx.now()) });
    },
  );

  app.patch(
    '/trips/:id',
    { schema: { params: idParams, body: tripChangesBody, response: replies.trip } },
    async (request) => ({
      trip: toTrip(await updateTrip(ctx, me(request).id, request.params.id, request.body), ctx.now()),
    }),
  );

  app.patch('/trips/:id/cancel', byId(replies.trip), async (request) => ({
    trip: toTrip(await cancelTrip(ctx, me(request).id, request.params.id), ctx.now()),
  }));

  app.patch('/trips/:id/start', byId(replies.trip), async (request) => ({
    trip: toTrip(await startTrip(ctx, me(request).id, request.params.id), ctx.now()),
  }));

  app.patch('/trips/:id/complete', byId(replies.trip), async (request) => ({
    trip: toTrip(await completeTrip(ctx, me(request).id, request.params.id), ctx.now()),
  }));

  // Customers' trip and parcel requests
  app.post(
    '/requests/driver/list',
    { schema: { body: driverListBody, response: replies.driverRequests } },
    async (request) => {
      const page = await listRequestsForDriver(ctx, me(request).id, request.body);
      // Built once per request and shared by the rows, since it depends on the request and not on
      // the row.
      const avatar = urls(request);
      return {
        results: page.rows.map((row) =>
          toTripRequest(row, row.customer, avatar, ctx.now(), seesCustomerContacts(me(request))),
        ),
        ...(page.limit !== undefined ? { limit: page.limit } : {}),
        hasMore: page.hasMore,
      };
    },
  );

  app.post(
    '/requests/driver/accept',
    { schema: { body: acceptRequestBody, response: replies.responseCreated } },
    async (request, reply) => {
      const body = request.body;
      // Same order as for trips: the limiter first, then the offer. `offer_amount` may be
      // undefined, because the schema requires only `request_id`.
      await ctx.limiter.take('offer', me(request).id);
      const response = await respondToRequest(ctx, me(request), body.request_id, body.offer_amount);
      return reply.status(201).send({ response: responseBody(response) });
    },
  );

  // Matches
  app.get('/requests/matches/driver', { schema: { response: replies.matches } }, async (request) => ({
    results: await listDriverMatches(ctx, me(request).id, urls(request)),
  }));

  app.post('/requests/responses/:id/cancel', byId(replies.response), async (request) => ({
    response: responseBody(await cancelResponse(ctx, me(request).id, request.params.id)),
  }));

  // Start and complete share `moveResponse` and differ only in the step they name; cancelling has
  // a function of its own.
  app.patch('/requests/responses/:id/start', byId(replies.response), async (request) => ({
    response: responseBody(await moveResponse(ctx, me(request).id, request.params.id, 'start')),
  }));

  app.patch('/requests/responses/:id/complete', byId(replies.response), async (request) => ({
    response: responseBody(await moveResponse(ctx, me(request).id, request.params.id, 'complete')),
  }));

  // Join requests
  app.get(
    '/join-requests/driver',
    { schema: { querystring: pageQuery, response: replies.joinRequests } },
    async (request) => {
      // `pageQuery` fills in page 1 and limit 10, so both are numbers here and `limit` can be
      // echoed without a check.
      const { page, limit } = request.query;
      const list = await listDriverJoinRequests(ctx, me(request).id, page, limit);
      const avatar = urls(request);
      return {
        results: list.rows.map(({ row, trip, person }) =>
          toJoinRequest(row, trip, person, avatar, ctx.now(), seesCustomerContacts(me(request))),
        ),
        limit,
        hasMore: list.hasMore,
      };
    },
  );

  app.patch(
    '/join-requests/:id',
    { schema: { params: idParams, body: joinDecisionBody, response: replies.joinDecision } },
    async (request) => {
      const { status } = request.body;
      // Accepting and rejecting draw on the same limit, as the key does not depend on `status`.
      await ctx.limiter.take('joinDecision', me(request).id);
      const row = await decideJoinRequest(ctx, me(request), request.params.id, status);
      return { join_request: { _id: row.id, id: row.id, status: row.status, seats: row.seats } };
    },
  );

  // Reviews of completed matches
  app.post(
    '/reviews',
    { schema: { body: reviewBody, response: replies.reviewCreated } },
    async (request, reply) => {
      return reply.status(201).send({ review: await submitReview(ctx, me(request).id, request.body) });
    },
  );

  // Chat
  app.get(
    '/chat/messages',
    { schema: { querystring: chatQuery, response: replies.messages } },
    async (request) => {
      const { driver_id, customer_id, limit, before } = request.query;
      return readConversation(ctx, me(request), driver_id, customer_id, { limit, before });
    },
  );

  app.post(
    '/chat/messages',
    { schema: { body: chatBody, response: replies.messageCreated } },
    async (request, reply) => {
      const { driver_id, customer_id, text, client_id } = request.body;
      // A retry with the same `client_id` passes through the limiter again, because it is asked
      // before `sendMessage` sees the message.
      await ctx.limiter.take('chat', me(request).id);
      const row = await sendMessage(ctx, me(request), driver_id, customer_id, text, client_id);
      return reply.status(201).send(toMessage(row));
    },
  );
}

/**
 * Gives the accept, cancel, start and complete routes one shape. The column `lifecycle` goes out
 * as `lifecycle_status`, null while the offer has none, and the id goes out under both names. It
 * is a `const` below its users, which works because handlers run only after the module has loaded.
 */
const responseBody = (row: {
  id: string;
  request_id: string;
  offer_amount: number | null;
  status: string;
  lifecycle: string | null;
}) => ({
  _id: row.id,
  id: row.id,
  request_id: row.request_id,
  offer_amount: row.offer_amount,
  status: row.status,
  lifecycle_status: row.lifecycle,
});

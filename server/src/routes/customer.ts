/*
 * Serves the customer's endpoints: browsing open trips, posting and cancelling trip requests,
 * deciding on offers, asking to join a trip, and chatting with drivers. Handlers that change
 * something first take from a limiter counted per account, then call the request, join or chat
 * functions, and finally shape the row for the reply. Replies showing a driver share one rule: the
 * set of matched driver ids, read per request, decides whether toPerson may include contact
 * details. Lists read that set once and reuse it for all their rows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readConversation, sendMessage } from '../chat';
import type { Context, Person, ResponseRow } from '../context';
import {
  cancelJoinRequest,
  createJoinRequest,
  joinRequestForRider,
  listCustomerJoinRequests,
  type JoinRequestView,
} from '../joins';
import { matchedDriverIds } from '../matches';
import { MATCH_STATUS, toMessage, toPerson, toTrip, toTripRequest, type AvatarUrl } from '../records';
import {
  acceptOffer,
  cancelTripRequest,
  createTripRequest,
  declineOffer,
  listCustomerRequests,
} from '../requests';
import {
  customerChatBody,
  customerChatQuery,
  newJoinRequestBody,
  newTripRequestBody,
  replies,
} from '../schemas';
import { listOpenTrips } from '../trips';
import { getUser } from '../accounts';
import { roleScope } from './roleScope';

/**
 * The customer's side of the marketplace. The driver app never calls it; the seed, the customer
 * simulator and the browser tests play the customer through it.
 */
export function customerRoutes(scope: FastifyInstance, ctx: Context, options: { publicUrl?: string }): void {
  // Provides the route builder for the customer role, the avatar links, and byId for routes that
  // take an id in their path and no body schema here.
  const { app, urls, byId } = roleScope(scope, ctx, 'customer', options.publicUrl);

  // A driver's e-mail and phone reach the customer once they have a match, never from a listing or offer.
  const matched = (request: FastifyRequest) => matchedDriverIds(ctx, request.account.id);

  // Shapes an offer for lists and single replies alike. The contacts set is passed in, not read
  // here, so that a list of many offers costs one lookup. match_status is null until the offer is
  // accepted, because the lifecycle is empty before that.
  const offerBody = (response: ResponseRow, driver: Person, avatar: AvatarUrl, contacts: Set<string>) => {
    return {
      _id: response.id,
      id: response.id,
      request_id: response.request_id,
      offer_amount: response.offer_amount,
      status: response.status,
      lifecycle_status: response.lifecycle,
      match_status: response.lifecycle ? MATCH_STATUS[response.lifecycle] : null,
      chat_disabled: response.chat_disabled === 1,
      driver: {
        ...toPerson(driver, avatar, contacts.has(driver.id)),
        car_make: driver.car_make,
        car_model: driver.car_model,
        car_color: driver.car_color,
        car_plate: driver.car_plate,
      },
      createdAt: response.created_at,
    };
  };

  /** An offer as its own answer: with its driver, read for it. */
  const oneOffer = async (response: ResponseRow, request: FastifyRequest) =>
    offerBody(response, (await getUser(ctx, response.driver_id))!, urls(request), await matched(request));

  // Shapes a join request with its trip and driver. Note that trip_id holds the whole trip as an
  // object, while driver_id is a plain id. Contact details depend on the trip's driver being in
  // the contacts set.
  const joinBody = (
    { row, trip, person: driver }: JoinRequestView,
    avatar: AvatarUrl,
    contacts: Set<string>,
  ) => {
    return {
      _id: row.id,
      id: row.id,
      trip_id: toTrip(trip, ctx.now()),
      driver_id: trip.driver_id,
      status: row.status,
      lifecycle_status: row.lifecycle,
      chat_disabled: row.chat_disabled === 1,
      seats: row.seats,
      pickup_point: row.pickup_point,
      dropoff_point: row.dropoff_point,
      driver: toPerson(driver, avatar, contacts.has(trip.driver_id)),
      createdAt: row.created_at,
    };
  };

  // Destructuring takes the driver out of each trip, so toTrip gets the trip's own columns and the
  // driver is added back in its reduced form. The number plate is not among the car details here,
  // though offers do carry it.
  app.get('/customer/trips', { schema: { response: replies.openTrips } }, async (request) => {
    const avatar = urls(request);
    const contacts = await matched(request);
    return {
      results: (await listOpenTrips(ctx)).map(({ driver, ...trip }) => ({
        ...toTrip(trip, ctx.now()),
        driver: {
          ...toPerson(driver, avatar, contacts.has(driver.id)),
          car_make: driver.car_make,
          car_model: driver.car_model,
          car_color: driver.car_color,
        },
      })),
    };
  });

  app.post(
    '/customer/requests',
    { schema: { body: newTripRequestBody, response: replies.tripRequestCreated } },
    async (request, reply) => {
      // Taken before the work, so attempts that fail afterwards count towards the limit too.
      await ctx.limiter.take('tripRequest', request.account.id);
      const row = await createTripRequest(ctx, request.account, request.body);
      return reply
        .status(201)
        .send({ request: toTripRequest(row, request.account, urls(request), ctx.now()) });
    },
  );

  // The inner request is renamed to row because the handler's own request is still needed for the
  // account.
  app.get('/customer/requests', { schema: { response: replies.customerRequests } }, async (request) => {
    const avatar = urls(request);
    const contacts = await matched(request);
    return {
      results: (await listCustomerRequests(ctx, request.account.id)).map(({ request: row, responses }) => ({
        ...toTripRequest(row, request.account, avatar, ctx.now()),
        responses: responses.map(({ response, driver }) => offerBody(response, driver, avatar, contacts)),
      })),
    };
  });

  // Draws on the same 'customerCancel' allowance as cancelling a join request, so the two kinds of
  // cancellation add up.
  app.post('/customer/requests/:id/cancel', byId(replies.tripRequest), async (request) => {
    await ctx.limiter.take('customerCancel', request.account.id);
    const row = await cancelTripRequest(ctx, request.account, request.params.id);
    return { request: toTripRequest(row, request.account, urls(request), ctx.now()) };
  });

  app.post('/customer/responses/:id/accept', byId(replies.offer), async (request) => {
    await ctx.limiter.take('offerDecision', request.account.id);
    // The offer is accepted first and the matched drivers are read afterwards, inside oneOffer.
    // Reading them earlier would miss the match just made, and the reply would lack the driver's
    // contact details.
    return { response: await oneOffer(await acceptOffer(ctx, request.account, request.params.id), request) };
  });

  app.post('/customer/responses/:id/decline', byId(replies.offer), async (request) => {
    // The same allowance as accepting: five acceptances and five refusals count as ten decisions.
    await ctx.limiter.take('offerDecision', request.account.id);
    return { response: await oneOffer(await declineOffer(ctx, request.account, request.params.id), request) };
  });

  app.get('/customer/join-requests', { schema: { response: replies.riderJoins } }, async (request) => {
    const avatar = urls(request);
    const contacts = await matched(request);
    return {
      results: (await listCustomerJoinRequests(ctx, request.account.id)).map((view) =>
        joinBody(view, avatar, contacts),
      ),
    };
  });

  app.post(
    '/customer/join-requests',
    { schema: { body: newJoinRequestBody, response: replies.riderJoinCreated } },
    async (request, reply) => {
      await ctx.limiter.take('joinRequest', request.account.id);
      const row = await createJoinRequest(ctx, request.account, request.body);
      // The new row holds only the join request itself, so it is read again as a view that brings
      // the trip and the driver joinBody needs.
      const view = await joinRequestForRider(ctx, row.id);
      return reply.status(201).send({ join_request: joinBody(view, urls(request), await matched(request)) });
    },
  );

  app.post('/customer/join-requests/:id/cancel', byId(replies.riderJoin), async (request) => {
    await ctx.limiter.take('customerCancel', request.account.id);
    // The id for the second read comes from the cancelled row, and the view is loaded after the
    // change, so the reply shows the new status.
    const row = await cancelJoinRequest(ctx, request.account, request.params.id);
    return {
      join_request: joinBody(await joinRequestForRider(ctx, row.id), urls(request), await matched(request)),
    };
  });

  app.get(
    '/customer/chat/messages',
    { schema: { querystring: customerChatQuery, response: replies.messages } },
    async (request) => {
      const query = request.query;
      // A conversation is named by its driver and its customer. The customer defaults to the
      // signed-in account, so the app may leave customer_id out.
      return readConversation(
        ctx,
        request.account,
        query.driver_id,
        query.customer_id ?? request.account.id,
        {
          limit: query.limit,
          before: query.before,
        },
      );
    },
  );

  app.post(
    '/customer/chat/messages',
    { schema: { body: customerChatBody, response: replies.messageCreated } },
    async (request, reply) => {
      const body = request.body;
      // Counted apart from requests and decisions, so a busy chat does not use up the allowance
      // for other actions.
      await ctx.limiter.take('chat', request.account.id);
      // The signed-in account is passed as the sender, separately from the two ids that name the
      // conversation. client_id is the caller's own and is handed on unchanged.
      const row = await sendMessage(
        ctx,
        request.account,
        body.driver_id,
        body.customer_id ?? request.account.id,
        body.text,
        body.client_id,
      );
      return reply.status(201).send(toMessage(row));
    },
  );
}

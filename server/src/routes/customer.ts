import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readConversation, sendMessage } from '../chat';
import type { Context, JoinRequestRow, ResponseRow } from '../context';
import { cancelJoinRequest, createJoinRequest, listCustomerJoinRequests } from '../joins';
import { matchedDriverIds } from '../matches';
import { MATCH_STATUS, toMessage, toPerson, toTrip, toTripRequest, type AvatarUrl } from '../records';
import {
  acceptOffer,
  cancelTripRequest,
  createTripRequest,
  declineOffer,
  listCustomerRequests,
} from '../requests';
import { customerChatBody, customerChatQuery, newJoinRequestBody, newTripRequestBody } from '../schemas';
import { getTrip, listOpenTrips } from '../trips';
import { getUser } from '../accounts';
import { roleScope } from './roleScope';

/**
 * The customer's side of the marketplace. The driver app never calls it; the seed, the customer
 * simulator and the browser tests play the customer through it.
 */
export function customerRoutes(scope: FastifyInstance, ctx: Context, options: { publicUrl?: string }): void {
  const { app, urls, byId } = roleScope(scope, ctx, 'customer', options.publicUrl);

  // A driver's e-mail and phone reach the customer once they have a match, never from a listing or offer.
  const matched = (request: FastifyRequest) => matchedDriverIds(ctx, request.account.id);

  const offerBody = (response: ResponseRow, avatar: AvatarUrl, contacts: Set<string>) => {
    const driver = getUser(ctx, response.driver_id)!;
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

  const joinBody = (row: JoinRequestRow, avatar: AvatarUrl, contacts: Set<string>) => {
    const trip = getTrip(ctx, row.trip_id)!;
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
      driver: toPerson(getUser(ctx, trip.driver_id)!, avatar, contacts.has(trip.driver_id)),
      createdAt: row.created_at,
    };
  };

  app.get('/customer/trips', async (request) => {
    const avatar = urls(request);
    const contacts = matched(request);
    return {
      results: listOpenTrips(ctx).map(({ driver, ...trip }) => ({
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

  app.post('/customer/requests', { schema: { body: newTripRequestBody } }, async (request, reply) => {
    ctx.limiter.take('tripRequest', request.account.id);
    const row = createTripRequest(ctx, request.account, request.body);
    return reply.status(201).send({ request: toTripRequest(row, request.account, urls(request), ctx.now()) });
  });

  app.get('/customer/requests', async (request) => {
    const avatar = urls(request);
    const contacts = matched(request);
    return {
      results: listCustomerRequests(ctx, request.account.id).map(({ request: row, responses }) => ({
        ...toTripRequest(row, request.account, avatar, ctx.now()),
        responses: responses.map(({ response }) => offerBody(response, avatar, contacts)),
      })),
    };
  });

  app.post('/customer/requests/:id/cancel', byId, async (request) => {
    ctx.limiter.take('customerCancel', request.account.id);
    const row = cancelTripRequest(ctx, request.account, request.params.id);
    return { request: toTripRequest(row, request.account, urls(request), ctx.now()) };
  });

  app.post('/customer/responses/:id/accept', byId, async (request) => {
    ctx.limiter.take('offerDecision', request.account.id);
    return {
      response: offerBody(
        acceptOffer(ctx, request.account, request.params.id),
        urls(request),
        matched(request),
      ),
    };
  });

  app.post('/customer/responses/:id/decline', byId, async (request) => {
    ctx.limiter.take('offerDecision', request.account.id);
    return {
      response: offerBody(
        declineOffer(ctx, request.account, request.params.id),
        urls(request),
        matched(request),
      ),
    };
  });

  app.get('/customer/join-requests', async (request) => {
    const avatar = urls(request);
    const contacts = matched(request);
    return {
      results: listCustomerJoinRequests(ctx, request.account.id).map(({ row }) =>
        joinBody(row, avatar, contacts),
      ),
    };
  });

  app.post('/customer/join-requests', { schema: { body: newJoinRequestBody } }, async (request, reply) => {
    ctx.limiter.take('joinRequest', request.account.id);
    const row = createJoinRequest(ctx, request.account, request.body);
    return reply.status(201).send({ join_request: joinBody(row, urls(request), matched(request)) });
  });

  app.post('/customer/join-requests/:id/cancel', byId, async (request) => {
    ctx.limiter.take('customerCancel', request.account.id);
    return {
      join_request: joinBody(
        cancelJoinRequest(ctx, request.account, request.params.id),
        urls(request),
        matched(request),
      ),
    };
  });

  app.get('/customer/chat/messages', { schema: { querystring: customerChatQuery } }, async (request) => {
    const query = request.query;
    return readConversation(ctx, request.account, query.driver_id, query.customer_id ?? request.account.id, {
      limit: query.limit,
      before: query.before,
    });
  });

  app.post('/customer/chat/messages', { schema: { body: customerChatBody } }, async (request, reply) => {
    const body = request.body;
    ctx.limiter.take('chat', request.account.id);
    const row = sendMessage(
      ctx,
      request.account,
      body.driver_id,
      body.customer_id ?? request.account.id,
      body.text,
      body.client_id,
    );
    return reply.status(201).send(toMessage(row));
  });
}

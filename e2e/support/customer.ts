// Plays the customer through the backend's customer side. Each test that changes data should use
// records of its own: `Customer.register()` gives a fresh account, `createRideRequest()` a fresh request.
import { randomUUID } from 'node:crypto';

import { api, DEMO_CUSTOMER, idOf, SEED_PASSWORD, signIn, type Account } from './backend';

type Fields = Record<string, unknown>;
type Row = Fields & { _id?: string; id?: string };

const resultsOf = (answer: unknown): Row[] =>
  answer && typeof answer === 'object' && Array.isArray((answer as { results?: unknown }).results)
    ? ((answer as { results: Row[] }).results ?? [])
    : [];

/** A departure the given number of days ahead, as the wire carries dates. */
export const daysAhead = (days: number, hour = 9): string => {
  const date = new Date();
  date.setUTCDate(date.getUTCDate() + days);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
};

export class Customer {
  private constructor(readonly account: Account) {}

  get token(): string {
    return this.account.token;
  }

  get id(): string {
    return idOf(this.account.user);
  }

  get name(): string {
    return this.account.user.name ?? '';
  }

  /** A seeded customer (customer@example.com unless told otherwise). */
  static async signIn(email = DEMO_CUSTOMER, password = SEED_PASSWORD): Promise<Customer> {
    return new Customer(await signIn(email, password));
  }

  /** A customer nobody else uses, so that a test's records and chats are its own. */
  static async register(name = 'Zanele Mthembu'): Promise<Customer> {
    const email = `customer-${randomUUID()}@example.com`;
    const password = `pw-${randomUUID()}`;
    await api('POST', '/auth/register', {
      body: { name, email, password, role: 'customer', phone: '+27 82 555 0199' },
    });
    return Customer.signIn(email, password);
  }

  private call<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown, query?: Fields) {
    return api<T>(method, `/customer${path}`, {
      token: this.token,
      body,
      query: query as Record<string, string | undefined>,
    });
  }

  /** A ride request departing tomorrow unless `fields` says otherwise. */
  async createRideRequest(fields: Fields = {}): Promise<Row> {
    const answer = await this.call<{ request: Row }>('POST', '/requests', {
      from: 'Rondebosch, Cape Town',
      destination: 'Stellenbosch',
      pickup_address: 'Main Road, Rondebosch',
      date_time: daysAhead(1),
      seats_requested: 1,
      ...fields,
    });
    return answer.request;
  }

  async createParcelRequest(fields: Fields = {}): Promise<Row> {
    const answer = await this.call<{ request: Row }>('POST', '/requests', {
      is_parcel: true,
      from: 'Sandton, Johannesburg',
      destination: 'Pretoria',
      pickup_address: '12 Rivonia Road, Sandton',
      date_time: daysAhead(1),
      parcel_weight: 2.5,
      parcel_dimensions: '30x20x15 cm',
      ...fields,
    });
    return answer.request;
  }

  /** My requests, each with the drivers' offers in `responses`. */
  async requests(): Promise<Row[]> {
    return resultsOf(await this.call('GET', '/requests'));
  }

  /** The offers made on one of my requests. */
  async offersOn(requestId: string): Promise<Row[]> {
    const request = (await this.requests()).find((r) => idOf(r) === requestId);
    return Array.isArray(request?.responses) ? (request.responses as Row[]) : [];
  }

  cancelRequest(requestId: string) {
    return this.call('POST', `/requests/${encodeURIComponent(requestId)}/cancel`);
  }

  acceptOffer(responseId: string) {
    return this.call('POST', `/responses/${encodeURIComponent(responseId)}/accept`);
  }

  declineOffer(responseId: string) {
    return this.call('POST', `/responses/${encodeURIComponent(responseId)}/decline`);
  }

  /** Open posted trips with a free seat, each with its `driver`. */
  async openTrips(): Promise<Row[]> {
    return resultsOf(await this.call('GET', '/trips'));
  }

  async askToJoin(tripId: string, fields: Fields = {}): Promise<Row> {
    const answer = await this.call<{ join_request: Row }>('POST', '/join-requests', {
      trip_id: tripId,
      seats: 1,
      ...fields,
    });
    return answer.join_request;
  }

  cancelJoinRequest(joinRequestId: string) {
    return this.call('POST', `/join-requests/${encodeURIComponent(joinRequestId)}/cancel`);
  }

  sendChat(driverId: string, text: string) {
    return this.call<Row>('POST', '/chat/messages', { driver_id: driverId, text });
  }

  chatWith(driverId: string) {
    return this.call<Row[]>('GET', '/chat/messages', undefined, { driver_id: driverId });
  }
}

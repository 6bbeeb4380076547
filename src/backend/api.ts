import { arrivedAhead, sendAhead, takeAhead } from './aheadOfScreen';
import { ApiClient, type RequestOptions } from './client';
import { AppFailure } from './errors';
import {
  isRecord,
  readListEnvelope,
  recordsOf,
  resultsOf,
  type ChatMessage,
  type Id,
  type JoinRequest,
  type ListPage,
  type Match,
  type ProfileFields,
  type Trip,
  type TripRequest,
  type User,
} from './records';

// One function per endpoint. Screens call these, never raw paths. Answers are read defensively:
// a malformed body yields empty values instead of throwing.

export interface AuthAnswer {
  token?: string;
  user?: User;
}

// The client replaces this with the transport's own type, which carries the form's boundary.
const MULTIPART = { headers: { 'Content-Type': 'multipart/form-data' } };

const userOf = (data: unknown): User | undefined =>
  isRecord(data) && isRecord(data.user) ? (data.user as User) : undefined;

const authAnswerOf = (data: unknown): AuthAnswer => ({
  token: isRecord(data) && typeof data.token === 'string' ? data.token : undefined,
  user: userOf(data),
});

// Identifiers go into the path as they are; only characters that would change the path are escaped.
// An empty one would send the request to another route ("/trips//cancel"), so it fails here instead,
// with no message of its own: each screen then shows its own fixed text.
const path = (id: Id): string => {
  const text = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
  if (text === '') throw new AppFailure('', 'MISSING_ID');
  return encodeURIComponent(text);
};

// Session
export async function login(email: string, password: string): Promise<AuthAnswer> {
  return authAnswerOf((await ApiClient.post('/auth/login', { email, password })).data);
}

export async function register(form: FormData | object, multipart = false): Promise<AuthAnswer> {
  return authAnswerOf((await ApiClient.post('/auth/register', form, multipart ? MULTIPART : undefined)).data);
}

const readMe = async (): Promise<User | undefined> => userOf((await ApiClient.get('/auth/me')).data);

export function fetchMe(): Promise<User | undefined> {
  return takeAhead<User | undefined>('/auth/me') ?? readMe();
}

export async function updateMe(fields: ProfileFields): Promise<User | undefined> {
  return userOf((await ApiClient.patch('/auth/me', fields)).data);
}

export async function registerPushToken(expoPushToken: string): Promise<void> {
  await ApiClient.post('/auth/push-token', { expoPushToken });
}

export async function deletePushToken(options?: RequestOptions): Promise<void> {
  await ApiClient.delete('/auth/push-token', options);
}

/** POST "/auth/logout": the backend revokes the token the request carries. */
export async function logoutSession(options?: RequestOptions): Promise<void> {
  await ApiClient.post('/auth/logout', undefined, options);
}

export async function forgotPassword(email: string): Promise<{ message?: string }> {
  const data = (await ApiClient.post('/auth/forgot-password', { email })).data;
  return { message: isRecord(data) && typeof data.message === 'string' ? data.message : undefined };
}

export async function resetPassword(email: string, code: string, password: string): Promise<void> {
  await ApiClient.post('/auth/reset-password', { email, code, password });
}

/** POST "/upload/avatar"; yields the parsed body, whose `user` the session store takes. */
export async function uploadAvatar(form: FormData): Promise<Record<string, unknown>> {
  const data = (await ApiClient.post('/upload/avatar', form, MULTIPART)).data;
  return isRecord(data) ? data : {};
}

// Trips
export interface NewTrip {
  from: string;
  destination: string;
  to: string;
  seats_available: number;
  price_per_seat: number;
  date_time: string;
  notes: string;
}

export type TripChanges = Omit<NewTrip, 'to'>;

export type LifecycleAction = 'start' | 'complete';

const readMyTrips = async (): Promise<Trip[]> => resultsOf<Trip>((await ApiClient.get('/trips/me')).data);

export function listMyTrips(): Promise<Trip[]> {
  return takeAhead<Trip[]>('/trips/me') ?? readMyTrips();
}

/** The driver's trips when the restore's read of them is already in; `listMyTrips` still takes it. */
export const myTripsArrived = (): Trip[] | undefined => arrivedAhead<Trip[]>('/trips/me');

/**
 * The restore's reads: GET /auth/me, whose answer the home screen's own refresh then shares, and
 * once the account is known to be a driver's, the home screen's list, so it leaves while the
 * signed-in screens are still being drawn.
 */
export const restoreReads = {
  me: (): Promise<User | undefined> => sendAhead('/auth/me', readMe()),
  homeList: (): void => void sendAhead('/trips/me', readMyTrips()),
};

export async function createTrip(body: NewTrip): Promise<void> {
  await ApiClient.post('/trips', body);
}

export async function updateTrip(id: Id, body: TripChanges): Promise<void> {
  await ApiClient.patch(`/trips/${path(id)}`, body);
}

export async function cancelTrip(id: Id): Promise<void> {
  await ApiClient.patch(`/trips/${path(id)}/cancel`);
}

export async function tripLifecycle(id: Id, action: LifecycleAction): Promise<void> {
  await ApiClient.patch(`/trips/${path(id)}/${action}`);
}

// Customers' requests
export interface DriverRequestQuery {
  is_parcel: boolean;
  q: string;
  page?: number;
  limit?: number;
}

export async function listDriverRequests(body: DriverRequestQuery): Promise<ListPage<TripRequest>> {
  return readListEnvelope<TripRequest>((await ApiClient.post('/requests/driver/list', body)).data);
}

export async function acceptDriverRequest(body: { request_id: Id; offer_amount?: number }): Promise<void> {
  await ApiClient.post('/requests/driver/accept', body);
}

// Matches
export async function listDriverMatches(): Promise<Match[]> {
  return resultsOf<Match>((await ApiClient.get('/requests/matches/driver')).data);
}

export async function cancelResponse(id: Id): Promise<void> {
  await ApiClient.post(`/requests/responses/${path(id)}/cancel`);
}

export async function responseLifecycle(id: Id, action: LifecycleAction): Promise<void> {
  await ApiClient.patch(`/requests/responses/${path(id)}/${action}`);
}

// Join requests
export async function listJoinRequests(page: number, limit: number): Promise<ListPage<JoinRequest>> {
  return readListEnvelope<JoinRequest>((await ApiClient.get('/join-requests/driver', { page, limit })).data);
}

export async function decideJoinRequest(id: Id, status: 'accepted' | 'rejected'): Promise<void> {
  await ApiClient.patch(`/join-requests/${path(id)}`, { status });
}

// Reviews
export interface ReviewBody {
  match_source?: string;
  match_id?: Id;
  rating: number;
  review: string;
  suggestion: string;
}

export async function submitReview(body: ReviewBody): Promise<void> {
  await ApiClient.post('/reviews', body);
}

// Chat
/** One page of a conversation, oldest first: the newest messages, or those older than `before` (an id). */
export async function fetchChatMessages(
  driverId: Id,
  customerId: Id,
  before?: string,
): Promise<ChatMessage[]> {
  const query = { driver_id: driverId, customer_id: customerId, ...(before ? { before } : {}) };
  const data = (await ApiClient.get('/chat/messages', query)).data;
  return recordsOf<ChatMessage>(data);
}

export async function sendChatMessage(body: {
  driver_id: Id;
  customer_id: Id;
  text: string;
  /** The same for every attempt at one message, so the backend stores it once. */
  client_id?: string;
}): Promise<ChatMessage> {
  const data = (await ApiClient.post('/chat/messages', body)).data;
  return isRecord(data) ? (data as ChatMessage) : {};
}

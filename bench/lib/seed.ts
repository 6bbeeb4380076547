// The records the figures need, made through the backend's customer side and the driver's own
// endpoints, as the customer app and the driver app would make them.
import { api, DEMO_DRIVER, idOf, signIn, type Account } from '../../e2e/support/backend';
import { Customer, daysAhead } from '../../e2e/support/customer';

export const REQUEST_COUNT = 1000;
export const LONG_CHAT = 2000;
export const SHORT_CHAT = 20;

export interface ChatMessageRecord {
  _id?: string;
  id?: string;
  text?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface Conversation {
  customer: Customer;
  /** The destination of the pair's match, which finds its card on the matches screen. */
  destination: string;
  /** Every message as the backend answered its creation, oldest first. */
  messages: ChatMessageRecord[];
}

export interface BenchData {
  driver: Account;
  driverId: string;
  /** The route of the driver's first posted trip, as the home screen's card shows it. */
  firstTripRoute: string;
  long: Conversation;
  short: Conversation;
  live: Conversation;
}

/** The text of message `i` (from 1) of a conversation of `count`: unique, and no text contains another. */
export const messageText = (label: string, i: number, count: number) =>
  `${label} message (${i}/${count}) on the way`;

/** Runs `work` for 0..count-1 with at most `width` at once. */
export async function inParallel(
  count: number,
  width: number,
  work: (i: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < count) await work(next++);
  };
  await Promise.all(Array.from({ length: Math.min(width, count) }, lane));
}

async function matchedConversation(driver: Account, label: string, count: number): Promise<Conversation> {
  const customer = await Customer.register(`${label} Rider`);
  const destination = `Bench ${label} Stop`;
  const request = await customer.createRideRequest({ destination, to: destination, date_time: daysAhead(3) });
  const requestId = idOf(request);
  await api('POST', '/requests/driver/accept', {
    token: driver.token,
    body: { request_id: requestId, offer_amount: 150 },
  });
  const [offer] = await customer.offersOn(requestId);
  if (!offer) throw new Error(`The driver's offer on ${destination} did not reach the customer.`);
  await customer.acceptOffer(idOf(offer));

  const driverId = idOf(driver.user);
  const messages: ChatMessageRecord[] = [];
  // One at a time, so that the backend's order is the order they were written in.
  for (let i = 1; i <= count; i++) {
    const text = messageText(label, i, count);
    const sent =
      i % 2 === 1
        ? await customer.sendChat(driverId, text)
        : await api<ChatMessageRecord>('POST', '/chat/messages', {
            token: driver.token,
            body: { driver_id: driverId, customer_id: customer.id, text },
          });
    messages.push(sent as ChatMessageRecord);
  }
  return { customer, destination, messages };
}

/** Seeds the backend at E2E_BASE_URL (demo data already in place) with what the figures read. */
export async function seedBenchData(log: (line: string) => void): Promise<BenchData> {
  const driver = await signIn(DEMO_DRIVER);
  const driverId = idOf(driver.user);

  log(`Seeding ${REQUEST_COUNT} open trip requests and three conversations ...`);
  const rider = await Customer.register('Bench Requester');
  await inParallel(REQUEST_COUNT, 8, async (i) => {
    const destination = `Bench Town ${String(i + 1).padStart(4, '0')}`;
    await rider.createRideRequest({
      destination,
      to: destination,
      date_time: daysAhead(2 + (i % 30), 6 + (i % 12)),
      seats_requested: 1 + (i % 3),
      note: i % 4 === 0 ? 'One small bag' : '',
    });
  });

  const long = await matchedConversation(driver, 'Long', LONG_CHAT);
  const short = await matchedConversation(driver, 'Short', SHORT_CHAT);
  const live = await matchedConversation(driver, 'Live', 6);

  const trips = await api<{ results?: { from?: string; to?: string }[] }>('GET', '/trips/me', {
    token: driver.token,
  });
  const first = trips.results?.[0];
  if (!first?.from || !first.to)
    throw new Error('The demo driver has no posted trip for the home screen to list.');
  // As the trip's card writes it.
  const firstTripRoute = `${first.from} → ${first.to}`;

  return { driver, driverId, firstTripRoute, long, short, live };
}

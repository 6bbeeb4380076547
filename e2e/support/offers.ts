import { api, DEMO_CUSTOMER, DEMO_DRIVER, idOf, signIn, type Account } from './backend';

export interface OfferMatch {
  destination: string;
  driver: Account;
  customer: Account;
  /** The driver's response, which is the match's `bid_id`. */
  responseId: string;
}

interface CustomerRequest {
  _id?: string;
  id?: string;
  destination?: string;
  responses?: { _id?: string; id?: string; status?: string }[];
}

/** A fresh customer request answered by the demo driver and accepted: a new match on the driver's list. */
/** `departsIn` ms from now; three days ahead unless told. */
export async function acceptedOffer(label: string, departsIn = 3 * 24 * 3600_000): Promise<OfferMatch> {
  const destination = `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const [customer, driver] = await Promise.all([signIn(DEMO_CUSTOMER), signIn(DEMO_DRIVER)]);
  const departure = new Date(Date.now() + departsIn).toISOString();
  const created = await api<{ request: CustomerRequest }>('POST', '/customer/requests', {
    token: customer.token,
    body: {
      from: 'Braamfontein',
      destination,
      to: destination,
      pickup_point: 'Wits main gate',
      date_time: departure,
      seats_requested: 2,
    },
  });
  const requestId = idOf(created.request);
  await api('POST', '/requests/driver/accept', {
    token: driver.token,
    body: { request_id: requestId, offer_amount: 180 },
  });
  const mine = await api<{ results: CustomerRequest[] }>('GET', '/customer/requests', {
    token: customer.token,
  });
  const response = mine.results.find((r) => idOf(r) === requestId)?.responses?.[0];
  if (!response) throw new Error(`No response on request ${requestId}`);
  const responseId = idOf(response);
  await api('POST', `/customer/responses/${responseId}/accept`, { token: customer.token });
  return { destination, driver, customer, responseId };
}

/**
 * An accepted offer that the demo driver has started and completed, for the review prompt. Completing waits
 * for the departure, so this one leaves in a moment.
 */
export async function completedOffer(label: string): Promise<OfferMatch> {
  const departsIn = 1_500;
  const match = await acceptedOffer(label, departsIn);
  await api('PATCH', `/requests/responses/${match.responseId}/start`, { token: match.driver.token });
  await new Promise((resolve) => setTimeout(resolve, departsIn + 500));
  await api('PATCH', `/requests/responses/${match.responseId}/complete`, { token: match.driver.token });
  return match;
}

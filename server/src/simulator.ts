/*
 * Listens on `ctx.events` for new responses and chat messages and, where the customer is marked
 * simulated, schedules an acceptance or a canned reply. Each event goes through an account lookup,
 * then a random delay, then the write. Both paths share the timer set and the `stopped` flag,
 * which `stop` uses to cancel what is still waiting. Failures go to `log` and are not retried.
 */
import { getUser } from './accounts';
import { sendMessage } from './chat';
import type { ChatMessageRow, Context, ResponseRow } from './context';
import { acceptOffer, getRequest } from './requests';

// Plays the seeded customers in the demo: after a short pause they take the drivers' offers on their
// requests and answer chat messages, so that the app has something to react to.

const REPLIES = [
  'Thanks! See you at the pickup point.',
  'Great, I will be ready on time.',
  'Sounds good, thank you!',
  'Perfect. I am wearing a blue jacket so you can spot me.',
  'Thank you, see you soon.',
];

export interface Simulator {
  stop(): void;
}

export function startCustomerSimulator(
  ctx: Context,
  delayMs: { min: number; max: number } = { min: 1000, max: 3000 },
  log: (message: string, error: unknown) => void = () => {},
): Simulator {
  const timers = new Set<NodeJS.Timeout>();
  let replyIndex = 0;
  let stopped = false;

  const later = (task: () => Promise<unknown>) => {
    // With the default range, a random value of 0.5 gives 1000 + 0.5 * 2000 = 2000 ms.
    const wait = delayMs.min + Math.random() * (delayMs.max - delayMs.min);
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (stopped) return;
      // The world may have moved on meanwhile (the request was cancelled, the chat closed).
      task().catch((error: unknown) => log('customer simulator step skipped', error));
    }, wait);
    timers.add(timer);
  };

  const onResponse = async (response: ResponseRow) => {
    const request = await getRequest(ctx, response.request_id);
    const customer = request ? await getUser(ctx, request.customer_id) : undefined;
    // `stopped` is read after the awaits because `stop` may run during the lookups; a timer added
    // then would miss its clearing.
    if (!customer?.simulated || stopped) return;
    later(async () => {
      // Read again because the account may have changed or gone during the delay.
      const fresh = await getUser(ctx, customer.id);
      if (fresh) await acceptOffer(ctx, fresh, response.id);
    });
  };

  const onMessage = async (message: ChatMessageRow) => {
    // Answers only what the driver wrote, so a customer's own reply cannot set off another.
    if (message.sender_id !== message.driver_id) return;
    const customer = await getUser(ctx, message.customer_id);
    if (!customer?.simulated || stopped) return;
    later(async () => {
      // The counter is shared by all chats and wraps: with five replies, index 5 gives the first
      // again.
      const text = REPLIES[replyIndex++ % REPLIES.length];
      await sendMessage(ctx, customer, message.driver_id, customer.id, text);
    });
  };
  const onResponseEvent = (response: ResponseRow) =>
    void onResponse(response).catch((error: unknown) => log('customer simulator step skipped', error));
  const onMessageEvent = (message: ChatMessageRow) =>
    void onMessage(message).catch((error: unknown) => log('customer simulator step skipped', error));

  ctx.events.on('responseCreated', onResponseEvent);
  ctx.events.on('chatMessage', onMessageEvent);

  return {
    stop() {
      stopped = true;
      ctx.events.off('responseCreated', onResponseEvent);
      ctx.events.off('chatMessage', onMessageEvent);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

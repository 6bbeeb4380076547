/*
 * Takes one mounted announcer through loading, history, an own message and a received one, and
 * checks which step speaks. The steps depend on their order, because the component remembers the
 * last message key between renders.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { ChatMessage } from '../../backend/records';
import { NewMessageAnnouncer } from './NewMessageAnnouncer';

const message = (id: string, sender: string, text: string) =>
  ({ _id: id, sender_id: sender, text, createdAt: '2025-03-10T08:00:00.000Z' }) as unknown as ChatMessage;

const HISTORY = [message('m1', 'customer-1', 'Hello'), message('m2', 'driver-1', 'On my way')];

describe('NewMessageAnnouncer', () => {
  test("announces a message from the other person, but not the history or the driver's own", () => {
    // Only the native path calls this; on web the text goes into a live region. The spy is not
    // cleared between steps, so the final count covers them all.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const view = render(<NewMessageAnnouncer messages={[]} myId="driver-1" loading />);
    // The end of loading only records the last key, "m2-1", as already seen.
    view.rerender(<NewMessageAnnouncer messages={HISTORY} myId="driver-1" loading={false} />);
    expect(announce).not.toHaveBeenCalled();

    // The key changes to "m3-2" here, so the silence comes from the sender check and not from an
    // unchanged key.
    const mine = [...HISTORY, message('m3', 'driver-1', 'Nearly there')];
    view.rerender(<NewMessageAnnouncer messages={mine} myId="driver-1" loading={false} />);
    expect(announce).not.toHaveBeenCalled();

    view.rerender(
      <NewMessageAnnouncer
        messages={[...mine, message('m4', 'customer-1', 'I am at the gate')]}
        myId="driver-1"
        loading={false}
      />,
    );
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith('New message: I am at the gate');
  });
});

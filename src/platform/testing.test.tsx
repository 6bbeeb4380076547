/*
 * Shows two alerts through the mocked alert layer and answers them with the helpers, newest first.
 * An answered alert is no longer open, so a later press can only reach the older one.
 */
import { showAlert } from './alert';
import { alerts, lastAlert, pressAlertButton, resetAlerts } from './testing';

beforeEach(resetAlerts);

describe('the alert helpers for screen tests', () => {
  test('record alerts and press buttons of the newest open alert by text', async () => {
    const order: string[] = [];
    showAlert('Saved');
    showAlert('Cancel trip?', 'This cannot be undone', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', style: 'destructive', onPress: async () => void order.push('yes') },
    ]);

    expect(showAlert).toHaveBeenCalledTimes(2);
    expect(lastAlert()).toMatchObject({ title: 'Cancel trip?', message: 'This cannot be undone' });
    // Shown without buttons, so it is recorded with the default one.
    expect(alerts()[0].buttons).toEqual([{ text: 'OK' }]);

    await pressAlertButton('Yes');
    // The press waited for the async handler, so its effect is already visible.
    expect(order).toEqual(['yes']);
    // "Yes" was answered; the older plain alert still takes "OK".
    await expect(pressAlertButton('Yes')).rejects.toThrow('No open alert has a button "Yes"');
    await pressAlertButton('OK');
    await expect(pressAlertButton('OK')).rejects.toThrow('Open alerts: none');
  });
});

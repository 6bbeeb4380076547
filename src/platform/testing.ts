// Test helpers for screens that show alerts (jest.setup.ts mocks the alert layer for every test):
//
//   import { alerts, lastAlert, pressAlertButton, resetAlerts } from '../../platform/testing';
//
//   beforeEach(resetAlerts);
//   ...
//   expect(lastAlert()).toMatchObject({ title: 'Sent' });
//   await pressAlertButton('OK');
//
// The alert layer's manual mock (./__mocks__/alert.tsx) records each alert; these read it.
import { act } from '@testing-library/react-native';

import * as alertLayer from './alert';
import type * as AlertMock from './__mocks__/alert';

export type { ShownAlert } from './__mocks__/alert';

function mocked(): typeof AlertMock {
  if (!jest.isMockFunction(alertLayer.showAlert)) {
    throw new Error('Alerts are read from the mocked alert layer, which this test file has unmocked');
  }
  return alertLayer as unknown as typeof AlertMock;
}

/** Every alert shown since the last reset, oldest first. */
export function alerts(): AlertMock.ShownAlert[] {
  return mocked().alerts;
}

export function lastAlert(): AlertMock.ShownAlert | undefined {
  const shown = mocked().alerts;
  return shown[shown.length - 1];
}

/** Presses a button of the newest open alert that has it, and waits for its handler inside act(). */
export async function pressAlertButton(text: string): Promise<void> {
  const layer = mocked();
  await act(async () => {
    await layer.pressAlertButton(text);
  });
}

export function resetAlerts(): void {
  mocked().resetAlerts();
}

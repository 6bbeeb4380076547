/*
 * Checks that an open dialog loses its slide as soon as the reduce-motion setting turns on, by
 * faking the platform's accessibility calls and reading the animation handed to Modal.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, Text } from 'react-native';

import { DialogFrame } from './DialogFrame';

test('a dialog slides in, and appears without motion once the driver asks for less', async () => {
  let changed: (on: boolean) => void = () => undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _: string,
    listener: (on: boolean) => void,
  ) => {
    // Keeps the registered listener so the test can announce the change itself.
    changed = listener;
    return { remove: () => undefined };
  }) as never);
  render(
    <DialogFrame
      visible
      name="Edit trip"
      animationType="slide"
      onRequestClose={() => undefined}
      backdropStyle={null}
      cardStyle={null}
    >
      <Text>Edit trip</Text>
    </DialogFrame>,
  );
  // Lets the mocked promise settle; its false equals the initial value, so the slide stays.
  await act(async () => undefined);
  expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('slide');
  act(() => changed(true));
  expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe('none');
});

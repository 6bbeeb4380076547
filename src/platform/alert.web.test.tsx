/*
 * Drives the browser alert queue through a rendered AlertHost and checks order, answering and late
 * mounting. Calls to showAlert append to a queue held in the module, the host draws only its head,
 * and a button press removes that head before running the handler. The queue outlives each render,
 * so every test presses until no dialog is left; a leftover alert would be drawn first in the next
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('the browser alert host', () => {
  test('shows alerts one at a time in order; a press closes the dialog, then runs the handler', () => {
    const events: string[] = [];
    const onDelete = jest.fn(() => {
      events.push('delete');
      // Shown from a handler: it queues behind the alert that was already waiting.
      showAlert('Third');
    });
    render(<AlertHost />);

    act(() => {
      showAlert('Delete trip?', 'Riders who joined will be told.', [
        { text: 'Keep', style: 'cancel', onPress: () => events.push('keep') },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Second', 'Waits its turn');
    });

    const first = screen.getByRole('alertdialog', { name: 'Delete trip?' });
    expect(first).toBeTruthy();
    expect(screen.getByText('Riders who joined will be told.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keep' })).toBeTruthy();
    // Both alerts are queued by now, but the host reads only the first entry.
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['delete']);
    expect(screen.queryByRole('alertdialog', { name: 'Delete trip?' })).toBeNull();

    // No buttons given: a single "OK".
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    // The queue went from [Delete trip?, Second] to [Second] on the press, and the handler then
    // appended Third, giving [Second, Third].
    expect(screen.getByRole('alertdialog', { name: 'Third' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(events).toEqual(['delete']);
  });

  test('a second press on a closing dialog does not answer the next one', () => {
    const onFirst = jest.fn();
    const onSecond = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('First', undefined, [{ text: 'Yes', onPress: onFirst }]);
      showAlert('Second', undefined, [{ text: 'Yes', onPress: onSecond }]);
    });
    const yes = screen.getByRole('button', { name: 'Yes' });
    // One act around both presses holds back the redraw, so the second press still carries the
    // First alert. Its id no longer matches the head of the queue, and the press is dropped.
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(onSecond).not.toHaveBeenCalled();
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onSecond).toHaveBeenCalledTimes(1);
  });

  test('an alert shown before the host mounts appears once it does', () => {
    // No act is needed here: with no host mounted there is no listener to update, and the host
    // reads the waiting queue on its first render.
    showAlert('Early');
    render(<AlertHost />);
    expect(screen.getByRole('alertdialog', { name: 'Early' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

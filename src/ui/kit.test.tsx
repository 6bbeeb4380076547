/*
 * Renders the kit's controls with the testing library and checks what they expose to a finger and
 * to a screen reader: target size, role, label and state. Nothing is laid out in such a render, so
 * sizes are worked out from style and hit slop props. The last block renders nothing and asks
 * `escapeButton` directly which button of an alert answers Escape.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type Insets } from 'react-native';

import { escapeButton } from '../platform/alert.web';
import { Chip } from './Chip';
import { IconButton } from './IconButton';
import { LumoButton } from './LumoButton';
import { LumoInput } from './LumoInput';
import { LumoLink } from './LumoLink';
import { Rating } from './Rating';

const noop = () => undefined;

/** The phone's target of a control: its drawn size and its hit slop on each side. */
function target(element: ReturnType<typeof screen.getByRole>) {
  // A style given as a function of the press state is resolved for the control at rest.
  const style = StyleSheet.flatten(
    typeof element.props.style === 'function' ? element.props.style({ pressed: false }) : element.props.style,
  );
  const slop = (element.props.hitSlop ?? {}) as Insets | number;
  const side = (key: keyof Insets) => (typeof slop === 'number' ? slop : (slop[key] ?? 0));
  // A fixed size wins over a minimum, and a control with neither counts as 0 plus its slop: 24
  // wide with 12 on each side gives 48. Sizes must be numbers, as a percentage string would be
  // joined to the slop instead of added.
  return {
    width: (style.width ?? style.minWidth ?? 0) + side('left') + side('right'),
    height: (style.height ?? style.minHeight ?? 0) + side('top') + side('bottom'),
  };
}

describe('the kit on the phone', () => {
  // The last value of each row tells whether the width must reach 48 as well as the height.
  test.each<[string, () => void, { role: 'button' | 'link'; name: string }, boolean]>([
    [
      'icon button',
      () => render(<IconButton icon="send" accessibilityLabel="Send" size={40} onPress={noop} />),
      { role: 'button', name: 'Send' },
      true,
    ],
    [
      'small icon button',
      () => render(<IconButton icon="arrow-back" accessibilityLabel="Back" size={24} onPress={noop} />),
      { role: 'button', name: 'Back' },
      true,
    ],
    [
      'chip',
      () => render(<Chip label="On my way" onPress={noop} />),
      { role: 'button', name: 'On my way' },
      false,
    ],
    [
      'link',
      () => render(<LumoLink title="Forgot password?" onPress={noop} />),
      { role: 'link', name: 'Forgot password?' },
      false,
    ],
    [
      'button',
      () => render(<LumoButton title="Send" onPress={noop} />),
      { role: 'button', name: 'Send' },
      false,
    ],
  ])('a %s is a 48 dp target', (_, draw, { role, name }, square) => {
    draw();
    const { width, height } = target(screen.getByRole(role, { name }));
    // Controls laid out in a row get their width from their text; their height is what a row keeps.
    expect(height).toBeGreaterThanOrEqual(48);
    if (square) expect(width).toBeGreaterThanOrEqual(48);
  });

  test('the rating is one radio group: one star count checked, pressing a star picks it', () => {
    const onChange = jest.fn();
    render(<Rating label="Your rating" value={3} onChange={onChange} />);
    expect(screen.getByLabelText('Your rating').props.role).toBe('radiogroup');
    const checked = screen.getAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked);
    // Comparing the whole list of labels fails on no checked star as well as on a second one.
    expect(checked.map((radio) => radio.props.accessibilityLabel)).toEqual(['Rate 3 stars']);
    fireEvent.press(screen.getByRole('radio', { name: 'Rate 1 star' }));
    expect(onChange).toHaveBeenCalledWith(1);
  });

  test('a field says it is required, and invalid with its reason', () => {
    const { rerender } = render(<LumoInput label="Full name" required value="" onChangeText={noop} />);
    const field = screen.getByLabelText('Full name');
    expect(field.props['aria-required']).toBe(true);
    expect(field.props['aria-invalid']).toBeUndefined();
    // The same mounted field gains an error, so this covers the change from valid to invalid, not
    // just a first drawing.
    rerender(<LumoInput label="Full name" required error="Enter your name" value="" onChangeText={noop} />);
    expect(screen.getByLabelText('Full name').props['aria-invalid']).toBe(true);
    expect(screen.getByText('Enter your name')).toBeTruthy();
  });
});

describe('Escape on an alert', () => {
  // The first row puts the cancel button second, so taking whichever button comes first would
  // fail. The last value is the expected button's text, undefined for no button.
  test.each<[string, { text: string; style?: 'cancel' | 'destructive' }[], string | undefined]>([
    [
      'its cancel button',
      [
        { text: 'Cancel trip', style: 'destructive' },
        { text: 'Keep', style: 'cancel' },
      ],
      'Keep',
    ],
    ['its only button', [{ text: 'OK' }], 'OK'],
    [
      'nothing when no button is a way out',
      [{ text: 'Retry' }, { text: 'Delete', style: 'destructive' }],
      undefined,
    ],
  ])('answers as %s', (_, buttons, answer) => {
    expect(escapeButton(buttons)?.text).toBe(answer);
  });
});

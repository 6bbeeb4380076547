/*
 * Renders the button and checks what reaches the screen: its merged style, its role and spoken
 * name, and whether a press gets through to the handler. The first suite covers colours and
 * opacity, the second how the button is announced and when it refuses presses. Fake timers are
 * used by one test alone, and real ones are restored after each test of that suite.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { LumoButton, type LumoButtonVariant } from './LumoButton';

/**
 * The button's style is a list in which later entries win, so it is flattened to get the values
 * that apply. It is a function so that each call reads the latest render.
 */
const buttonStyle = () => StyleSheet.flatten(screen.getByRole('button').props.style);

describe('LumoButton', () => {
  // The last two rows fall back to primary. "toString" exists on every plain object by
  // inheritance, so a lookup without the own-property check would return a function with no
  // colours.
  test.each<[string, string, string, string]>([
    ['primary', '#00AAFF', '#00AAFF', '#FFFFFF'],
    ['secondary', '#E6F6FF', '#E6F6FF', '#0080CC'],
    ['outline', '#FFFFFF', '#00AAFF', '#00AAFF'],
    ['danger', '#EF4444', '#EF4444', '#FFFFFF'],
    ['success', '#16A34A', '#16A34A', '#FFFFFF'],
    ['ghost', 'transparent', '#E5E7EB', '#0F172A'],
    ['no-such-variant', '#00AAFF', '#00AAFF', '#FFFFFF'],
    ['toString', '#00AAFF', '#00AAFF', '#FFFFFF'],
  ])('variant %s draws background %s, border %s, title %s', (variant, background, border, title) => {
    render(<LumoButton title="Go" variant={variant as LumoButtonVariant} />);
    expect(buttonStyle()).toMatchObject({ backgroundColor: background, borderColor: border, opacity: 1 });
    expect(screen.getByText('Go')).toHaveStyle({ color: title });
  });

  test('while loading it shows only the indicator, at 0.75, and ignores presses', () => {
    const onPress = jest.fn();
    render(<LumoButton title="Save" loading variant="outline" onPress={onPress} style={{ opacity: 0.2 }} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#00AAFF');
    expect(buttonStyle().opacity).toBe(0.75);
    // The title text is gone by now, but the name still matches because the spoken label falls
    // back to the title.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  test("the caller's style overrides the variant but never the opacity", () => {
    const onPress = jest.fn();
    render(
      <LumoButton
        title="Post trip"
        onPress={onPress}
        style={{ backgroundColor: '#123456', opacity: 0.3, marginTop: 4 }}
        textStyle={{ color: '#654321', fontSize: 18 }}
      />,
    );
    // The caller's 0.3 loses to 1 because the button's own opacity is the last style entry.
    expect(buttonStyle()).toMatchObject({ backgroundColor: '#123456', marginTop: 4, opacity: 1 });
    expect(screen.getByText('Post trip')).toHaveStyle({ color: '#654321', fontSize: 18, fontWeight: '700' });
    fireEvent.press(screen.getByText('Post trip'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LumoButton as a control of the kit', () => {
  afterEach(() => jest.useRealTimers());

  test('a title that changes ignores presses for a moment, and says so', () => {
    jest.useFakeTimers();
    const onPress = jest.fn();
    const { rerender } = render(<LumoButton title="Start trip" onPress={onPress} />);
    // With no `meaning` given, the title stands in for it, so this change alone starts the wait.
    rerender(<LumoButton title="Complete trip" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Complete trip' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Wrapped in act so the state change made by the timer is rendered before the next query.
    act(() => jest.advanceTimersByTime(700));
    expect(screen.getByRole('button', { name: 'Complete trip' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Complete trip' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a name with its row, a hint, and disabled', () => {
    const onPress = jest.fn();
    render(
      <LumoButton
        title="Accept Request"
        accessibilityLabel="Accept Naledi's request"
        hint="Sends your price"
        disabled
        onPress={onPress}
      />,
    );
    const button = screen.getByRole('button', { name: "Accept Naledi's request" });
    expect(button.props.accessibilityHint).toBe('Sends your price');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

/*
 * Checks the text field from the outside: what it draws around the input, which props reach the
 * input, and how the eye toggle changes masking. Inputs are found by placeholder and toggles by
 * their accessible name, which changes with the state and so doubles as a check on it. Several
 * tests re-render or press in sequence, so their later expectations depend on the earlier steps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';

import { LumoInput } from './LumoInput';

// The eye glyph's font would otherwise finish "loading" after the test and update outside act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Flattening the style array gives the value that wins when the base, multi-line and caller styles
 * set the same key.
 */
const inputStyle = (input: ReturnType<typeof screen.getByPlaceholderText>) =>
  StyleSheet.flatten(input.props.style);

describe('LumoInput', () => {
  test('an empty label draws no label line; a label is shown above the field', () => {
    const { rerender } = render(<LumoInput label="" placeholder="Email" />);
    // Counting every Text, not one wording, also catches an empty label line, which would still
    // take up its margin.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    rerender(<LumoInput label="Email address" placeholder="Email" />);
    expect(screen.getByText('Email address')).toBeTruthy();
  });

  test('hands every change to the caller and keeps no copy of the text', () => {
    const onChangeText = jest.fn();
    render(<LumoInput value="abc" onChangeText={onChangeText} placeholder="Name" autoCapitalize="words" />);
    const input = screen.getByPlaceholderText('Name');
    fireEvent.changeText(input, 'abcd');
    expect(onChangeText).toHaveBeenCalledWith('abcd');
    // The mock stores nothing, so the prop stays "abc"; a field with its own copy would show
    // "abcd" here.
    expect(input.props.value).toBe('abc');
    expect(input.props.autoCapitalize).toBe('words');
  });

  test('a field that is not secure shows its right element', () => {
    render(<LumoInput placeholder="Search" rightElement={<Text>Go</Text>} />);
    expect(screen.getByText('Go')).toBeTruthy();
  });

  test('a secure field shows only the eye toggle, never the right element', () => {
    render(<LumoInput placeholder="Password" secureTextEntry rightElement={<Text>Go</Text>} />);
    expect(screen.queryByText('Go')).toBeNull();
    // One button means the toggle alone; the query for "Go" above shows that the right element was
    // dropped, not drawn beside it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  test('two secure fields reveal and mask independently', () => {
    // Only the first field needs state, since it is the one typed into later; the confirmation
    // keeps a fixed value.
    function PasswordAndConfirmation() {
      const [password, setPassword] = useState('secret1');
      return (
        <>
          <LumoInput placeholder="Password" secureTextEntry value={password} onChangeText={setPassword} />
          <LumoInput placeholder="Confirm password" secureTextEntry value="secret1" />
        </>
      );
    }
    render(<PasswordAndConfirmation />);
    // These are functions so that each expectation looks the input up again after a press or a
    // change.
    const password = () => screen.getByPlaceholderText('Password');
    const confirmation = () => screen.getByPlaceholderText('Confirm password');

    // Both toggles carry the same name while masked; index 0 is the first field's, as matches come
    // in tree order.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(password().props.secureTextEntry).toBe(false);
    expect(confirmation().props.secureTextEntry).toBe(true);
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();

    // Typing re-renders the field; its revealed flag stays.
    fireEvent.changeText(password(), 'secret12');
    expect(password().props.secureTextEntry).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
    // Two matches again show that the first toggle's name went back along with its masking.
    expect(screen.getAllByRole('button', { name: 'Show password' })).toHaveLength(2);
  });

  test('a multi-line field is 90 high with its text at the top, unless the caller sets a height', () => {
    const { rerender } = render(<LumoInput placeholder="Notes" multiline />);
    expect(inputStyle(screen.getByPlaceholderText('Notes'))).toMatchObject({
      height: 90,
      textAlignVertical: 'top',
    });
    expect(screen.getByPlaceholderText('Notes').props.multiline).toBe(true);
    rerender(<LumoInput placeholder="Notes" multiline style={{ height: 140 }} />);
    // The caller's style is last in the array, so 140 replaces the built-in 90.
    expect(inputStyle(screen.getByPlaceholderText('Notes')).height).toBe(140);
  });

  test('a single-line field has no fixed height', () => {
    render(<LumoInput placeholder="Seats" keyboardType="number-pad" />);
    const input = screen.UNSAFE_getByType(TextInput);
    // Without `multiline` the array holds null in that place, which flattening skips, so no height
    // is set.
    expect(inputStyle(input).height).toBeUndefined();
    expect(input.props.keyboardType).toBe('number-pad');
  });
});

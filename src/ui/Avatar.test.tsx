/*
 * Renders `Avatar` alone and checks which of its three faces appears: initials, picture, or a
 * plain circle after a failed load. Sizes and colours are read from the outer view through its
 * testID, while the picture is found by component type. The expected numbers and colours come from
 * the looks in `avatarLooks`, so a change to a look has to be made here too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { Avatar, avatarLooks } from './Avatar';

describe('Avatar', () => {
  test('without a picture it shows the initials in the given colours and size', () => {
    render(<Avatar testID="avatar" look={avatarLooks.tripRequests} uri="" name="lerato mokoena" size={52} />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // The radius is half the diameter, 52 / 2 = 26, which makes the square a circle.
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: 52,
      height: 52,
      borderRadius: 26,
      backgroundColor: '#ddd',
    });
    expect(screen.getByText('LM')).toHaveStyle({ color: '#555', fontWeight: '800' });
  });

  test.each<[string, unknown, number]>([
    ['no size', undefined, 64],
    ['a size that is no number', '58', 64],
    ['a size of 0', 0, 64],
  ])("%s falls back to the look's size", (_label, size, diameter) => {
    // The cast lets values through that the prop's type forbids. Undefined, '58' and 0 all fail
    // the size check, so the 64 of the `matches` look is used.
    render(<Avatar testID="avatar" look={avatarLooks.matches} size={size as number} name="Ann" />);
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: diameter,
      height: diameter,
      backgroundColor: '#E5E7EB',
    });
  });

  test('colours given one by one win over the look', () => {
    render(
      <Avatar
        testID="avatar"
        look={avatarLooks.tripRequests}
        backgroundColor="#000"
        initialsColor="#fff"
        name="Ann"
      />,
    );
    // No size is given, so the width is still the look's 28 even though both colours are
    // overridden.
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 28, backgroundColor: '#000' });
    expect(screen.getByText('A')).toHaveStyle({ color: '#fff' });
  });

  test('with a picture it shows the picture as a circle and no initials', () => {
    render(<Avatar testID="avatar" uri="https://example.test/a.jpg" name="Ann Bee" size={44} />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://example.test/a.jpg' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 44, height: 44, borderRadius: 22 });
    expect(screen.queryByText('AB')).toBeNull();
  });

  test('a picture that cannot be loaded leaves the plain background circle', () => {
    const { rerender } = render(
      <Avatar testID="avatar" uri="https://example.test/gone.jpg" name="Ann Bee" size={44} />,
    );
    // The error handler stores the failed address in state, and the picture is left out while that
    // address is the current one.
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.queryByText('AB')).toBeNull();
    // The address is still set, so the initials do not come back; the circle keeps the default
    // look's colour.
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 44, backgroundColor: '#E5E7EB' });

    // A new address gets its own try.
    rerender(<Avatar testID="avatar" uri="https://example.test/new.jpg" name="Ann Bee" size={44} />);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://example.test/new.jpg' });
  });

  test.each<[string, unknown]>([
    ['a missing name', undefined],
    ['a blank name', '   '],
    ['a name that is no text', 42],
  ])('%s shows "?"', (_label, name) => {
    render(<Avatar name={name as string} />);
    expect(screen.getByText('?')).toBeTruthy();
  });
});

/*
 * Two screens in a real native stack log their name whenever the hook refreshes them. The test
 * walks between them for the focus path, then reports the backend lost and found for the
 * reachability path.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportReachable, reportUnreachable, resetReachability } from '../backend/reachability';
import { navigationRef } from './rootNavigation';
import { useRefreshWhenShown } from './useRefreshWhenShown';

/**
 * Shared by both screens, so the names show which one refreshed and in what order.
 */
const refreshes: string[] = [];
function Listed({ name }: { name: string }) {
  useRefreshWhenShown(() => refreshes.push(name));
  return <Text>{name}</Text>;
}
const Home = () => <Listed name="HomeDriver" />;
const Matches = () => <Listed name="Matches" />;
const Stack = createNativeStackNavigator();

beforeEach(() => {
  refreshes.length = 0;
  resetReachability();
});

test('a screen refreshes when the driver comes back to it and when the backend answers again while on view', async () => {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeDriver" component={Home} />
        <Stack.Screen name="Matches" component={Matches} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(await screen.findByText('HomeDriver')).toBeOnTheScreen();
  // The first show is the screen's own load.
  expect(refreshes).toEqual([]);

  // HomeDriver stays mounted under Matches and gets a blur, so going back is a focus after a blur
  // and refreshes it. Matches had only its first focus and logs nothing.
  act(() => (navigationRef.navigate as (name: string) => void)('Matches'));
  act(() => navigationRef.goBack());
  expect(refreshes).toEqual(['HomeDriver']);

  act(() => (navigationRef.navigate as (name: string) => void)('Matches'));
  // Drops the 'HomeDriver' entry of the earlier return, so that what follows comes from
  // reachability alone. Both screens are mounted and subscribed at this point; the hook's focus
  // check picks one.
  refreshes.length = 0;
  act(() => {
    reportUnreachable();
    reportReachable();
  });
  // Only the screen on view asks again.
  expect(refreshes).toEqual(['Matches']);
});

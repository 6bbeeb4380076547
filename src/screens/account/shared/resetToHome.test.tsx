/*
 * Runs resetToHome against a real navigation container, once before the signed-in routes exist and
 * once after. A small navigator swaps its routes on a prop, standing for the session change, and
 * the tests read the root state to see what is left on the stack.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationRef } from '../../../navigation/rootNavigation';
import type { RootStackParamList } from '../../../navigation/types';
import { resetToHome } from './resetToHome';

/**
 * Each screen prints its own route name, so a text query shows which one is drawn.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>screen:HomeDriver</Text>;
const Profile = () => <Text>screen:DriverProfile</Text>;
const Login = () => <Text>screen:Login</Text>;
const Register = () => <Text>screen:RegisterDriver</Text>;

// The app's navigator in small: the route set follows the session.
function Navigator({ signedIn }: { signedIn: boolean }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {signedIn ? (
          <>
            <Stack.Screen name="HomeDriver" component={Home} />
            <Stack.Screen name="DriverProfile" component={Profile} />
          </>
        ) : (
          <>
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="RegisterDriver" component={Register} />
          </>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * Lists the routes on the stack from bottom to top, not the routes the navigator knows.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

test('asked before the signed-in routes exist, it resets once they do', async () => {
  // The spy still lets errors through; it is here to prove that none was logged.
  const errors = jest.spyOn(console, 'error');
  const { rerender } = render(<Navigator signedIn={false} />);
  const reset = jest.spyOn(navigationRef, 'reset');
  act(() => navigationRef.navigate('RegisterDriver'));
  expect(routeNames()).toEqual(['Login', 'RegisterDriver']);

  // Neither home route is known yet, so this call only leaves a state listener and a timeout
  // behind.
  act(() => resetToHome());
  // Nothing to reset to yet, and no complaint about an unknown route.
  expect(routeNames()).toEqual(['Login', 'RegisterDriver']);
  // Swapping the route set changes the navigation state, which wakes that listener.
  rerender(<Navigator signedIn />);

  expect(await screen.findByText('screen:HomeDriver')).toBeTruthy();
  expect(routeNames()).toEqual(['HomeDriver']);
  // The listener has to remove itself after its first successful reset, or later state changes
  // would send the user home again.
  expect(reset).toHaveBeenCalledTimes(1);
  expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'HomeDriver' }] });
  expect(errors).not.toHaveBeenCalled();
  reset.mockRestore();
  errors.mockRestore();
});

// Here the first attempt succeeds, so no listener is added and the stack can be checked without
// waiting.
test('with the signed-in routes in place, it leaves home as the only route at once', async () => {
  render(<Navigator signedIn />);
  act(() => navigationRef.navigate('DriverProfile'));
  expect(routeNames()).toEqual(['HomeDriver', 'DriverProfile']);

  act(() => resetToHome());
  expect(routeNames()).toEqual(['HomeDriver']);
});

import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, use, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../screens/account/LoginScreen';
import { useAuth } from '../session/useAuth';
import { loadAccountScreens, loadedAccountScreens, type AccountScreens } from './accountLoader';
import { DriverBottomNav } from './DriverBottomNav';
import { DriverProfileButton } from './DriverProfileButton';
import { useNotificationNavigation } from './notifications';
import { navigationRef } from './rootNavigation';
import { loadedSignedInScreens, loadSignedInScreens, type SignedInScreens } from './signedInLoader';
import { isShellRoute, type RootStackParamList, type RouteName } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A screen from a set that the browser may still be fetching: it suspends until the set is there. */
function onDemand<S, K extends keyof S & string>(
  loaded: () => S | undefined,
  load: () => Promise<S>,
  name: K,
) {
  function OnDemandScreen(props: object) {
    const screens = loaded() ?? use(load());
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  OnDemandScreen.displayName = name;
  return OnDemandScreen;
}

const signedIn = <K extends keyof SignedInScreens & string>(name: K) =>
  onDemand(loadedSignedInScreens, loadSignedInScreens, name);
const account = <K extends keyof AccountScreens & string>(name: K) =>
  onDemand(loadedAccountScreens, loadAccountScreens, name);

// A screen still loading shows the loading view in its own place, not over the whole navigator.
const screenLayout = ({ children }: { children: ReactNode }) => (
  <Suspense fallback={<LoadingScreen />}>{children}</Suspense>
);

const HomeDriver = signedIn('HomeDriver');
const TripRequestsScreen = signedIn('TripRequestsScreen');
const ParcelRequestsScreen = signedIn('ParcelRequestsScreen');
const BrowseRequestsScreen = signedIn('BrowseRequestsScreen');
const DriverMatchesScreen = signedIn('DriverMatchesScreen');
const DriverProfileScreen = signedIn('DriverProfileScreen');
const ChatScreen = signedIn('ChatScreen');
const TripDetailsScreen = signedIn('TripDetailsScreen');
const ForgotPasswordScreen = account('ForgotPasswordScreen');
const RegisterDriverScreen = account('RegisterDriverScreen');

const documentTitle = { formatter: () => 'Quorvia Driver' };

// In the browser the back button is the system back action; linking keeps the stack in its history,
// so it leaves the chat as Android's back does. The phone needs no addresses.
const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: {
            HomeDriver: '',
            TripRequests: 'trips',
            ParcelRequests: 'parcels',
            BrowseRequests: 'joins',
            Matches: 'matches',
            DriverProfile: 'profile',
            Chat: 'chat',
            TripDetails: 'trip/:tripId',
            Login: 'login',
            ForgotPassword: 'forgot-password',
            RegisterDriver: 'register',
          },
        },
      }
    : undefined;

function LoadingScreen() {
  return (
    <View style={styles.loading} testID="app-loading">
      <ActivityIndicator size="large" color="#0B7FEA" />
    </View>
  );
}

export function AppNavigator() {
  const session = useAuth();
  const loading = session?.loading ?? false;
  const user = session?.user ?? null;
  const [activeRoute, setActiveRoute] = useState<RouteName | null>(null);

  // Registered while the loading screen is still up, so a tap that launched the app is not lost.
  useNotificationNavigation();

  // A stored session starts fetching the signed-in screens as soon as its token is read (index.ts).
  // Signed out, they and the screens the sign-in screen links to follow once the browser is idle
  // after the first paint, so they do not hold it up.
  const signedOut = !loading && user === null;
  useEffect(() => {
    if (!signedOut) return;
    const idle = globalThis.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 500));
    idle(() => {
      void loadAccountScreens();
      void loadSignedInScreens();
    });
  }, [signedOut]);

  const syncActiveRoute = useCallback(() => {
    const name = navigationRef.getCurrentRoute()?.name as RouteName | undefined;
    setActiveRoute(name ?? 'Login');
  }, []);

  if (loading) return <LoadingScreen />;

  // Shell routes exist only when signed in; checking the user too keeps the shell from lingering over the
  // sign-in screen for the render before the navigator reports the switch.
  const shell = user !== null && isShellRoute(activeRoute);

  return (
    <View style={styles.frame}>
      <View style={styles.stack}>
        <NavigationContainer
          ref={navigationRef}
          onReady={syncActiveRoute}
          onStateChange={syncActiveRoute}
          documentTitle={documentTitle}
          linking={linking}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
            {user ? (
              <>
                <Stack.Screen name="HomeDriver" component={HomeDriver} />
                <Stack.Screen name="TripRequests" component={TripRequestsScreen} />
                <Stack.Screen name="ParcelRequests" component={ParcelRequestsScreen} />
                <Stack.Screen name="BrowseRequests" component={BrowseRequestsScreen} />
                <Stack.Screen name="Matches" component={DriverMatchesScreen} />
                <Stack.Screen name="DriverProfile" component={DriverProfileScreen} />
                <Stack.Screen name="Chat" component={ChatScreen} />
                <Stack.Screen name="TripDetails" component={TripDetailsScreen} />
              </>
            ) : (
              <>
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
                <Stack.Screen name="RegisterDriver" component={RegisterDriverScreen} />
              </>
            )}
          </Stack.Navigator>
        </NavigationContainer>
        {shell && <DriverProfileButton active={activeRoute === 'DriverProfile'} />}
      </View>
      {shell && <DriverBottomNav activeRoute={activeRoute} />}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  // In the browser the frame must be bounded by the viewport, or lists grow without end.
  frame: Platform.select({
    web: { flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' },
    default: { flex: 1 },
  }),
  stack: { flex: 1, minHeight: 0 },
});

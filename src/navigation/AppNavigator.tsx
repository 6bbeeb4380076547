import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, use, useCallback, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, View } from 'react-native';

import { makeStyles, useTheme } from '../ui/theme';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { RegisterDriverScreen } from '../screens/account/RegisterDriverScreen';
import { useAuth } from '../session/useAuth';
import { DriverBottomNav } from './DriverBottomNav';
import { DriverProfileButton } from './DriverProfileButton';
import { useNotificationNavigation } from './notifications';
import { navigationRef } from './rootNavigation';
import { loadedSignedInScreens, loadSignedInScreens, type SignedInScreens } from './signedInLoader';
import { isShellRoute, type RootStackParamList, type RouteName } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function signedIn<K extends keyof SignedInScreens>(name: K) {
  function SignedInScreen(props: object) {
    const screens = loadedSignedInScreens() ?? use(loadSignedInScreens());
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  SignedInScreen.displayName = name;
  return SignedInScreen;
}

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

// The browser's title names the screen, so a screen reader announces where the driver has arrived.
const SCREEN_TITLES: Record<RouteName, string> = {
  HomeDriver: 'Post a trip',
  TripRequests: 'Trip Requests',
  ParcelRequests: 'Parcel Requests',
  BrowseRequests: 'Join Requests',
  Matches: 'Matches',
  DriverProfile: 'Driver Profile',
  Chat: 'Chat',
  TripDetails: 'Trip details',
  Login: 'Driver sign in',
  ForgotPassword: 'Reset password',
  RegisterDriver: 'Create Driver Account',
};

const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) => {
    const title = route ? SCREEN_TITLES[route.name as RouteName] : undefined;
    return title ? `${title} · Quorvia Driver` : 'Quorvia Driver';
  },
};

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
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID="app-loading">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

export function AppNavigator() {
  const styles = useStyles();
  const session = useAuth();
  const loading = session?.loading ?? false;
  const user = session?.user ?? null;
  const [activeRoute, setActiveRoute] = useState<RouteName | null>(null);

  // Registered while the loading screen is still up, so a tap that launched the app is not lost.
  useNotificationNavigation();

  useEffect(() => {
    void loadSignedInScreens();
  }, []);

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
      <View style={styles.stack} role="main">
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
      {shell && (
        <View role="navigation" aria-label="Driver tabs">
          <DriverBottomNav activeRoute={activeRoute} />
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  // In the browser the frame must be bounded by the viewport, or lists grow without end.
  frame: Platform.select({
    web: { flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' },
    default: { flex: 1 },
  }),
  stack: { flex: 1, minHeight: 0 },
}));

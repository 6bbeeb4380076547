import { getStateFromPath, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { use, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';

import { makeStyles } from '../ui/theme';
import { LoginScreen } from '../screens/account/LoginScreen';
import { useAuth } from '../session/useAuth';
import type { Piece } from '../ui/lazyPiece';
import { OfflineBanner } from '../ui/OfflineBanner';
import { accountPiece, type AccountScreens } from './accountLoader';
import { DriverBottomNav } from './DriverBottomNav';
import { DriverProfileButton } from './DriverProfileButton';
import { useNotificationNavigation } from './notifications';
import { currentRouteName, navigationRef } from './rootNavigation';
import {
  documentTitleFor,
  isShellRoute,
  linkingScreens,
  SHELL,
  SIGNED_IN,
  SIGNED_OUT,
  SIGNED_OUT_ROUTES,
  STACK_ROUTES,
  type StackRoute,
} from './routes';
import { signedInPiece, type SignedInScreens } from './signedInLoader';
import { LoadingScreen, screenLayout } from './screenLayout';
import type { RootStackParamList, RouteName } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A screen from a set that the browser may still be fetching: it suspends until the set is there. */
function onDemand<S, K extends keyof S & string>(piece: Piece<S>, name: K) {
  function OnDemandScreen(props: object) {
    const screens = piece.loaded() ?? use(piece.read());
    const Screen = screens[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  OnDemandScreen.displayName = name;
  return OnDemandScreen;
}

const signedIn = <K extends keyof SignedInScreens & string>(name: K) => onDemand(signedInPiece, name);
const account = <K extends keyof AccountScreens & string>(name: K) => onDemand(accountPiece, name);

// One component per route, made once, so a navigator never sees a new screen type.
const components = Object.fromEntries(
  STACK_ROUTES.map((name) => [name, signedIn(SIGNED_IN[name].screen)]),
) as Record<StackRoute, ComponentType<object>>;
// The shell and its tab navigator come with the signed-in screens.
const Shell = signedIn('Shell');
const ForgotPasswordScreen = account('ForgotPasswordScreen');
const RegisterDriverScreen = account('RegisterDriverScreen');

const documentTitle = {
  formatter: (_options: unknown, route: { name: string; params?: object } | undefined) =>
    documentTitleFor(route?.name === SHELL ? 'HomeDriver' : route?.name),
};

// In the browser the back button is the system back action; linking keeps the routes in its history
// (the shell's tab history is home and the tab on view), so it follows the rule of Android's Back.
// The phone needs no addresses.
const linking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? // A reload on the chat keeps the shell beneath it, so Back still leads home; the signed-out set
      // has no shell, and the navigator drops a route it does not hold.
      { prefixes: [], config: { initialRouteName: SHELL, screens: linkingScreens() } }
    : undefined;

// The address the browser opened on. Signed out, the navigator has no such route and shows the sign-in
// screen: the address is kept here and opened once the driver has signed in.
const openedAt =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? `${window.location.pathname}${window.location.search}`
    : '';
let pendingAddress: string | null = isSignedInAddress(openedAt) ? openedAt : null;

function isSignedInAddress(address: string): boolean {
  const path = address.split('?')[0].replace(/^\/+|\/+$/g, '');
  if (!linking || path === '') return false;
  if (SIGNED_OUT_ROUTES.some((name) => SIGNED_OUT[name].path === path)) return false;
  return getStateFromPath(address, linking.config) !== undefined;
}

export function AppNavigator() {
  const styles = useStyles();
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
    // A failed fetch is only a head start missed: the screen that needs the piece asks again.
    idle(() => {
      accountPiece.load().catch(() => undefined);
      signedInPiece.load().catch(() => undefined);
    });
  }, [signedOut]);

  // A sign-in (not a restore) opens the address the app was opened on, if it named a signed-in screen.
  const signedOutBefore = useRef(false);
  useEffect(() => {
    if (loading) return;
    if (user === null) {
      signedOutBefore.current = true;
      return;
    }
    if (!signedOutBefore.current) {
      // Already signed in: the navigator opened the address itself.
      pendingAddress = null;
      return;
    }
    signedOutBefore.current = false;
    const address = pendingAddress;
    pendingAddress = null;
    const state = address && linking ? getStateFromPath(address, linking.config) : undefined;
    if (state && navigationRef.isReady()) navigationRef.resetRoot(state as never);
  }, [loading, user]);

  const syncActiveRoute = useCallback(() => {
    setActiveRoute(currentRouteName() ?? 'Login');
  }, []);

  if (loading) return <LoadingScreen />;

  // Shell routes exist only when signed in; checking the user too keeps the shell from lingering over the
  // sign-in screen for the render before the navigator reports the switch.
  const shell = user !== null && isShellRoute(activeRoute);

  return (
    <View style={styles.frame}>
      {user !== null && <OfflineBanner />}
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
                <Stack.Screen name={SHELL} component={Shell} />
                {STACK_ROUTES.map((name) => (
                  <Stack.Screen key={name} name={name} component={components[name]} />
                ))}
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

const useStyles = makeStyles(() => ({
  // In the browser the frame must be bounded by the viewport, or lists grow without end.
  frame: Platform.select({
    web: { flex: 1, height: '100%', minHeight: 0, overflow: 'hidden' },
    default: { flex: 1 },
  }),
  stack: { flex: 1, minHeight: 0 },
}));

import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/** Parameters of the chat route; the snake-case names come from notification payloads. */
export interface ChatParams {
  driverId?: string;
  customerId?: string;
  title?: string;
  driver_id?: string;
  customer_id?: string;
}

/** Every route of both sets; "Chat" and "TripDetails" take parameters. */
export type RootStackParamList = {
  HomeDriver: undefined;
  TripRequests: undefined;
  ParcelRequests: undefined;
  BrowseRequests: undefined;
  Matches: undefined;
  DriverProfile: undefined;
  Chat: ChatParams | undefined;
  TripDetails: { tripId: string };
  Login: undefined;
  ForgotPassword: undefined;
  RegisterDriver: undefined;
};

export type RouteName = keyof RootStackParamList;

export const SIGNED_IN_ROUTES = [
  'HomeDriver',
  'TripRequests',
  'ParcelRequests',
  'BrowseRequests',
  'Matches',
  'DriverProfile',
  'Chat',
  'TripDetails',
] as const satisfies readonly RouteName[];

export const SIGNED_OUT_ROUTES = [
  'Login',
  'ForgotPassword',
  'RegisterDriver',
] as const satisfies readonly RouteName[];

/** The routes drawn inside the driver shell (tab bar and profile button). */
export const SHELL_ROUTES = [
  'HomeDriver',
  'TripRequests',
  'ParcelRequests',
  'BrowseRequests',
  'Matches',
  'DriverProfile',
] as const satisfies readonly RouteName[];

export type ShellRoute = (typeof SHELL_ROUTES)[number];

export const isShellRoute = (name: string | null | undefined): name is ShellRoute =>
  typeof name === 'string' && (SHELL_ROUTES as readonly string[]).includes(name);

/** Props of the screen registered under `name`. */
export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/** The navigation object a screen of route `name` gets (also for `useNavigation<...>()`). */
export type ScreenNavigation<Name extends RouteName = RouteName> = NativeStackNavigationProp<
  RootStackParamList,
  Name
>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` know the app's routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

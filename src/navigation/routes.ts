import { i18n, type MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import type { IconName } from '../ui/Icon';
import type { SignedInScreens } from './signedInLoader';

export interface TabSpec {
  /** Read in the language in force where it is drawn. */
  label: MessageDescriptor;
  icon: IconName;
  enabled: boolean;
  /** What the address of a disabled tab shows instead of its screen. */
  closedText?: MessageDescriptor;
}

export interface RouteSpec {
  /** The export of the signed-in screens module that draws the route. */
  screen: keyof SignedInScreens;
  /** The screen's name in the browser's title bar and history. */
  title: MessageDescriptor;
  /** The route's address on the web, below the site root. */
  path: string;
  /** Shell routes stay mounted side by side under the tab bar and profile button; the rest open over them. */
  shell?: true;
  /** A button in the tab bar, in table order. */
  tab?: TabSpec;
  /** Carries the route's parameter type only; see `paramsOf`. */
  params?: unknown;
}

/** Names a route's parameter type in the table; the value itself is never read. */
export const paramsOf = <P>() => undefined as P;

/** Parameters of the chat route; the snake-case names come from notification payloads. */
export interface ChatParams {
  driverId?: string;
  customerId?: string;
  title?: string;
  driver_id?: string;
  customer_id?: string;
}

/**
 * Every signed-in screen, once: the navigator, the web addresses, the titles and the tab bar are all
 * made from this table, so a new screen is one entry here (and its export in signedInScreens.ts).
 * The first entry is where the set starts.
 */
export const SIGNED_IN = {
  HomeDriver: {
    screen: 'HomeDriver',
    title: msg`Post a trip`,
    path: '',
    shell: true,
    tab: { label: msg`Post`, icon: 'car', enabled: true },
  },
  TripRequests: {
    screen: 'TripRequestsScreen',
    title: msg`Trip Requests`,
    path: 'trips',
    shell: true,
    tab: { label: msg`Trips`, icon: 'list', enabled: true },
  },
  ParcelRequests: {
    screen: 'ParcelRequestsScreen',
    title: msg`Parcel Requests`,
    path: 'parcels',
    shell: true,
    // Parcels are not open to drivers yet: the tab is shown but goes nowhere.
    tab: {
      label: msg`Parcels`,
      icon: 'cube',
      enabled: false,
      closedText: msg`Parcel deliveries are not open to drivers yet.`,
    },
  },
  BrowseRequests: {
    screen: 'BrowseRequestsScreen',
    title: msg`Join Requests`,
    path: 'joins',
    shell: true,
    tab: { label: msg`Joins`, icon: 'people', enabled: true },
  },
  Matches: {
    screen: 'DriverMatchesScreen',
    title: msg`Matches`,
    path: 'matches',
    shell: true,
    tab: { label: msg`Matches`, icon: 'checkmark-done', enabled: true },
  },
  DriverProfile: { screen: 'DriverProfileScreen', title: msg`Driver Profile`, path: 'profile', shell: true },
  Chat: { screen: 'ChatScreen', title: msg`Chat`, path: 'chat', params: paramsOf<ChatParams | undefined>() },
  TripDetails: {
    screen: 'TripDetailsScreen',
    title: msg`Trip details`,
    path: 'trip/:tripId',
    params: paramsOf<{ tripId: string }>(),
  },
} as const satisfies Record<string, RouteSpec>;

/** The signed-out screens, for their addresses and titles; the first is where the set starts. */
export const SIGNED_OUT = {
  Login: { title: msg`Driver sign in`, path: 'login' },
  ForgotPassword: { title: msg`Reset password`, path: 'forgot-password' },
  RegisterDriver: { title: msg`Create Driver Account`, path: 'register' },
} as const satisfies Record<string, { title: MessageDescriptor; path: string }>;

export const APP_TITLE = 'Quorvia Driver';

type SignedInTable = typeof SIGNED_IN;
export type SignedInRoute = keyof SignedInTable;
export type SignedOutRoute = keyof typeof SIGNED_OUT;

type ParamsOfSpec<R> = R extends { params: infer P } ? P : undefined;
export type SignedInParamList = { [K in SignedInRoute]: ParamsOfSpec<SignedInTable[K]> };

export type ShellRoute = {
  [K in SignedInRoute]: SignedInTable[K] extends { shell: true } ? K : never;
}[SignedInRoute];

export type StackRoute = Exclude<SignedInRoute, ShellRoute>;

export type TabRoute = {
  [K in SignedInRoute]: SignedInTable[K] extends { tab: TabSpec } ? K : never;
}[SignedInRoute];

const entries = Object.entries(SIGNED_IN) as [SignedInRoute, RouteSpec][];

export const SIGNED_IN_ROUTES = entries.map(([name]) => name);
export const SHELL_ROUTES = entries.filter(([, spec]) => spec.shell).map(([name]) => name as ShellRoute);
export const STACK_ROUTES = entries.filter(([, spec]) => !spec.shell).map(([name]) => name as StackRoute);
export const SIGNED_OUT_ROUTES = Object.keys(SIGNED_OUT) as SignedOutRoute[];

export interface Tab extends TabSpec {
  key: TabRoute;
}

/** The tab bar's buttons, left to right. */
export const DRIVER_TABS: readonly Tab[] = entries.flatMap(([name, spec]) =>
  spec.tab ? [{ key: name as TabRoute, ...spec.tab }] : [],
);

export const isShellRoute = (name: string | null | undefined): name is ShellRoute =>
  typeof name === 'string' && (SHELL_ROUTES as readonly string[]).includes(name);

/** "Trip Requests · Quorvia Driver"; the app's name alone for a route it does not know. */
export function documentTitleFor(name: string | undefined): string {
  const spec: { title: MessageDescriptor } | undefined =
    name === undefined
      ? undefined
      : ((SIGNED_IN as Record<string, { title: MessageDescriptor }>)[name] ??
        (SIGNED_OUT as Record<string, { title: MessageDescriptor }>)[name]);
  return spec ? `${i18n._(spec.title)} · ${APP_TITLE}` : APP_TITLE;
}

/** The navigator that holds the shell routes, itself one route of the root stack. */
export const SHELL = 'Shell' as const;

/** The web addresses, nested as the navigators are: shell routes inside the shell's tabs. */
export function linkingScreens() {
  const shellScreens = Object.fromEntries(SHELL_ROUTES.map((name) => [name, SIGNED_IN[name].path]));
  const stackScreens = Object.fromEntries(STACK_ROUTES.map((name) => [name, SIGNED_IN[name].path]));
  const signedOut = Object.fromEntries(SIGNED_OUT_ROUTES.map((name) => [name, SIGNED_OUT[name].path]));
  return { [SHELL]: { path: '', screens: shellScreens }, ...stackScreens, ...signedOut };
}

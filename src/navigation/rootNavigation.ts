import { createNavigationContainerRef } from '@react-navigation/native';

import { isShellRoute, SHELL } from './routes';
import type { ChatParams, RootStackParamList, RouteName } from './types';

/** The one handle on the root navigator, shared by the shell and the notification routing. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** True once the navigator is set up and shown; never during the loading screen. */
export function isReady(): boolean {
  return navigationRef.isReady();
}

/**
 * Navigates only when the navigator exists; before that the request is dropped. Yields whether it went.
 * A shell route brings back its one screen (the tab navigator keeps each mounted), never a new copy.
 */
export function navigateIfReady(name: Exclude<RouteName, 'Chat'>): boolean;
export function navigateIfReady(name: 'Chat', params?: ChatParams): boolean;
export function navigateIfReady(name: RouteName, params?: ChatParams): boolean {
  if (!navigationRef.isReady()) return false;
  // The navigate overloads do not narrow over a route name that is a union.
  const navigate = navigationRef.navigate as (route: string, routeParams?: object) => void;
  // A signed-out set has no shell; its routes are found by name as before.
  if (isShellRoute(name) && rootRouteNames().includes(SHELL)) navigate(SHELL, { screen: name });
  else navigate(name, params);
  return true;
}

function rootRouteNames(): readonly string[] {
  return navigationRef.getRootState()?.routeNames ?? [];
}

/** The route on screen, or undefined while the navigator is not ready. */
export function currentRoute() {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}

/** The route on screen by name; the shell before its tabs have drawn counts as its first route. */
export function currentRouteName(): RouteName | undefined {
  const route = currentRoute() as { name: string; params?: object } | undefined;
  if (route?.name !== SHELL) return route?.name as RouteName | undefined;
  const screen = (route.params as { screen?: RouteName } | undefined)?.screen;
  return screen ?? 'HomeDriver';
}

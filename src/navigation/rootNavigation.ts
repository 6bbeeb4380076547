import { createNavigationContainerRef } from '@react-navigation/native';

import type { ChatParams, RootStackParamList, RouteName } from './types';

/** The one handle on the root navigator, shared by the shell and the notification routing. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** True once the navigator is set up and shown; never during the loading screen. */
export function isReady(): boolean {
  return navigationRef.isReady();
}

/** Navigates only when the navigator exists; before that the request is dropped. Yields whether it went. */
export function navigateIfReady(name: Exclude<RouteName, 'Chat'>): boolean;
export function navigateIfReady(name: 'Chat', params?: ChatParams): boolean;
export function navigateIfReady(name: RouteName, params?: ChatParams): boolean {
  if (!navigationRef.isReady()) return false;
  // The navigate overloads do not narrow over a route name that is a union.
  (navigationRef.navigate as (route: RouteName, routeParams?: ChatParams) => void)(name, params);
  return true;
}

/** The route on screen, or undefined while the navigator is not ready. */
export function currentRoute() {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}

export function currentRouteName(): RouteName | undefined {
  return currentRoute()?.name as RouteName | undefined;
}

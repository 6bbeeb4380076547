import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SHELL, ShellRoute, SignedInParamList, SignedOutRoute } from './routes';

export type { ChatParams, ShellRoute } from './routes';
export { isShellRoute, SHELL_ROUTES, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';

/** The shell's own routes, one mounted screen each. */
export type ShellParamList = Pick<SignedInParamList, ShellRoute>;

/**
 * Every route of both sets by name, plus the shell that holds the tab routes. A screen navigates by
 * route name; a name inside the shell is found there from anywhere.
 */
export type RootStackParamList = SignedInParamList & { [K in SignedOutRoute]: undefined } & {
  [SHELL_KEY in typeof SHELL]: NavigatorScreenParams<ShellParamList> | undefined;
};

export type RouteName = Exclude<keyof RootStackParamList, typeof SHELL>;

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

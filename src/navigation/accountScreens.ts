// The signed-out screens the sign-in screen links to; in the browser they are fetched on demand.
export { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
export { RegisterDriverScreen } from '../screens/account/RegisterDriverScreen';

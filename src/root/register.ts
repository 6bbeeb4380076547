// The one piece of Expo the entry needs, as a module of its own: the entry evaluates it in a turn of
// its own in the browser, and a named import keeps the rest of Expo's index out of the bundle.
export { registerRootComponent } from 'expo';

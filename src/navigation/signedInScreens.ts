// The signed-in route set, loaded together (see signedInLoader): its screens, and the shell that
// holds the tabs among them, so the sign-in path carries no tab navigator.
export * from './signedInScreenList';
export { Shell } from './Shell';

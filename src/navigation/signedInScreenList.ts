// The signed-in screens, each drawn by a route of the signed-in set.
export { DriverProfileScreen } from '../screens/account/DriverProfileScreen';
export { ChatScreen } from '../screens/chat/ChatScreen';
export { DriverMatchesScreen } from '../screens/matches/DriverMatchesScreen';
export { BrowseRequestsScreen } from '../screens/requests/BrowseRequestsScreen';
export { ParcelRequestsScreen } from '../screens/requests/ParcelRequestsScreen';
export { TripRequestsScreen } from '../screens/requests/TripRequestsScreen';
export { HomeDriver } from '../screens/trips/HomeDriver';
export { TripDetailsScreen } from '../screens/trips/TripDetailsScreen';

// Routes ("Rute"): named, ordered sets of up to nine cameras, watched together in one grid and shared as a link.
export { AddToRouteButton } from './AddToRouteButton';
export { AddToRouteScreen } from './AddToRouteScreen';
export { HomeRoutePane } from './HomeRoutePane';
export { RouteEditScreen } from './RouteEditScreen';
export { RouteGridScreen, SharedRouteScreen } from './RouteGridScreen';
export { RoutesScreen } from './RoutesScreen';

// Finding a camera: the Home tab's region rows, a region's cameras under sticky location headers, and search.
export { HomeScreen } from './HomeScreen';
export { ListScreen } from './ListScreen';
export { SearchScreen } from './SearchScreen';

export { PendingScreen as SearchScreen } from '../pending/PendingScreen';

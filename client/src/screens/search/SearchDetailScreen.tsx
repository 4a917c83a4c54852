export { PendingScreen as SearchDetailScreen } from '../pending/PendingScreen';

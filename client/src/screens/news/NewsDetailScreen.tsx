export { PendingScreen as NewsDetailScreen } from '../pending/PendingScreen';

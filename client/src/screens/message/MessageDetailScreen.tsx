export { PendingScreen as MessageDetailScreen } from '../pending/PendingScreen';

export { PendingScreen as ShopDetailScreen } from '../pending/PendingScreen';

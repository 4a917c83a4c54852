export { PendingScreen as ShopScreen } from '../pending/PendingScreen';

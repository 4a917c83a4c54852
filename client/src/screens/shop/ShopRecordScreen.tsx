export { PendingScreen as ShopRecordScreen } from '../pending/PendingScreen';

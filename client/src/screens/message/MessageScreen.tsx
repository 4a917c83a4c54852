export { PendingScreen as MessageScreen } from '../pending/PendingScreen';

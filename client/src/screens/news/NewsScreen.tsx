export { PendingScreen as NewsScreen } from '../pending/PendingScreen';

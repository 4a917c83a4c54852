export { PendingScreen as SearchResultScreen } from '../pending/PendingScreen';

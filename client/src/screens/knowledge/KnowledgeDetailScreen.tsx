export { PendingScreen as KnowledgeDetailScreen } from '../pending/PendingScreen';

export { PendingScreen as KnowledgeListScreen } from '../pending/PendingScreen';

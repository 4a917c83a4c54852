export { PendingScreen as KnowledgeQuestionScreen } from '../pending/PendingScreen';

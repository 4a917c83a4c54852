export { PendingScreen as KnowledgeQuestionResultScreen } from '../pending/PendingScreen';

// The knowledge screens load together in the browser: the parts they share would otherwise go
// to the chunk that every start downloads.
export { KnowledgeDetailScreen } from './KnowledgeDetailScreen';
export { KnowledgeListScreen } from './KnowledgeListScreen';
export { KnowledgeQuestionResultScreen } from './KnowledgeQuestionResultScreen';
export { KnowledgeQuestionScreen } from './KnowledgeQuestionScreen';

// The news screens load together in the browser: the parts they share would otherwise go to
// the chunk that every start downloads.
export { NewsDetailScreen } from './NewsDetailScreen';
export { NewsScreen } from './NewsScreen';

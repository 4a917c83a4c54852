// The message screens load together in the browser: the parts they share would otherwise go
// to the chunk that every start downloads.
export { MessageDetailScreen } from './MessageDetailScreen';
export { MessageScreen } from './MessageScreen';

// The search screens load together in the browser: the parts they share would otherwise go
// to the chunk that every start downloads.
export { SearchDetailScreen } from './SearchDetailScreen';
export { SearchResultScreen } from './SearchResultScreen';
export { SearchScreen } from './SearchScreen';

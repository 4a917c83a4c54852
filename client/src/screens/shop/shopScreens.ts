// The shop screens load together in the browser: the parts they share would otherwise go
// to the chunk that every start downloads.
export { ShopDetailScreen } from './ShopDetailScreen';
export { ShopRecordScreen } from './ShopRecordScreen';
export { ShopScreen } from './ShopScreen';

// The account screens past sign-in load together in the browser: sign-in itself is in the
// chunk that every start downloads.
export { ForgetScreen } from './ForgetScreen';
export { ForgetSuccessScreen } from './ForgetSuccessScreen';
export { ManagementScreen } from './ManagementScreen';

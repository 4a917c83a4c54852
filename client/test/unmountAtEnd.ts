import { cleanupAsync } from '@testing-library/react-native/pure';

// Registered before the testing library's own clean-up, which first yields to the event loop: a
// test's screens end with it, before a timer of theirs (a list's deferred render pass) can fire
// outside act. Replies that come later find their screen gone and are ignored, as on a device.
afterEach(() => cleanupAsync());

// Platform services are replaced at their edge; everything of our own runs for real.
jest.mock('./src/platform/secureStore', () => jest.requireActual('./test/fakes/secureStore'));
jest.mock('./src/platform/installMarker', () => jest.requireActual('./test/fakes/installMarker'));
jest.mock('./src/platform/backOnline', () => jest.requireActual('./test/fakes/backOnline'));
jest.mock('./src/platform/share', () => ({ sharePdf: jest.fn(() => Promise.resolve()) }));
jest.mock('./src/platform/push', () => ({
  createPushService: jest.fn(() => ({ remove: jest.fn() })),
}));

import { configure } from '@testing-library/react-native';

import { dropHeldRequests } from './fakeServer';

// React Native loads its components on first use, so the first render of a test file transforms
// and evaluates hundreds of modules; on a new, busy machine with a cold transform cache that takes
// many seconds. Waits are for outcomes, not speed: they end as soon as the outcome is there, and the
// test time-out (package.json) is sized the same way.
configure({ asyncUtilTimeout: 20000 });

afterEach(() => dropHeldRequests());

import { configure } from '@testing-library/react-native';

import { dropHeldRequests } from './fakeServer';

// A cold first render on a busy machine can take over a second; waits are for outcomes, not speed.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => dropHeldRequests());

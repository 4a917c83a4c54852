import { dropHeldRequests } from './fakeServer';

afterEach(() => dropHeldRequests());

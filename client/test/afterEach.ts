import { format } from 'util';

import { configure } from '@testing-library/react-native';

import { dropHeldRequests } from './fakeServer';

// React Native loads its components on first use, so the first render of a test file transforms
// and evaluates hundreds of modules; on a new, busy machine with a cold transform cache that takes
// many seconds. Waits are for outcomes, not speed: they end as soon as the outcome is there, and the
// test time-out (package.json) is sized the same way.
configure({ asyncUtilTimeout: 20000 });

// Any console.error fails the test that printed it: React's act() warnings included, since an
// update landing outside act is a test that did not wait for its outcome. Assigned rather than
// spied on, so that a test restoring its mocks cannot switch it off.
const printError = console.error.bind(console);
let errors: string[] = [];
console.error = (...args: unknown[]) => {
  errors.push(format(...args));
  printError(...args);
};

function failOnErrors() {
  const printed = errors;
  errors = [];
  if (printed.length > 0) {
    throw new Error(`console.error was called ${printed.length} time(s):\n${printed.join('\n')}`);
  }
}

afterEach(() => {
  dropHeldRequests();
  failOnErrors();
});

// An error printed after the last test of a file still fails the run.
afterAll(failOnErrors);

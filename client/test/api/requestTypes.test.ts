/**
 * The request function takes, for each endpoint, the fields its contract names and no others:
 * the `@ts-expect-error` lines fail typecheck the day such a body is accepted.
 */
import type { Reply } from '../../src/api/replies';
import { postRequest, type RequestFailure } from '../../src/api/request';
import { installFakeServer, type FakeServer } from '../fakeServer';

const ignore = () => undefined;

// Never called: these lines are checked by the compiler alone.
export function bodiesTheCompilerRefuses(held: { token: string; serial: string }) {
  // @ts-expect-error a field renamed
  postRequest('/Scanbarcode', { token: 't', serial: 'SN1' }, true, ignore, ignore);
  // @ts-expect-error a renamed field in a body built elsewhere
  postRequest('/Scanbarcode', held, true, ignore, ignore);
  // @ts-expect-error an optional field renamed
  postRequest('/Checkunread', { token: 't', pushToken: 'p', pushtype: 'G' }, true, ignore, ignore);
  // @ts-expect-error a field the endpoint does not take
  postRequest('/Login', { account: 'a', password: 'b', token: 't' }, true, ignore, ignore);
  // @ts-expect-error a value of the wrong type
  postRequest('/Scanbarcode', { token: 't', sn: 5 }, true, ignore, ignore);
  // @ts-expect-error a value outside the endpoint's set
  postRequest('/Checkunread', { token: 't', pushtype: 'W' }, true, ignore, ignore);
  // @ts-expect-error a text field sent as null
  postRequest('/Login', { account: null, password: 'b' }, true, ignore, ignore);
  // @ts-expect-error a path with no endpoint
  postRequest('/Scan', { token: 't', sn: 'SN1' }, true, ignore, ignore);
}

let server: FakeServer;

beforeEach(() => {
  server = installFakeServer();
});

type Done = (outcome: Reply | RequestFailure) => void;

describe('bodies the contract admits', () => {
  it.each([
    {
      name: 'an identifier passed through as null',
      path: '/Shopping',
      sent: { token: 't', id: null },
      go: (done: Done) => postRequest('/Shopping', { token: 't', id: null }, true, done, done),
    },
    {
      name: 'a criterion left unchosen',
      path: '/Appsearchproduct',
      sent: { token: 't', series: null, model: 'M', inpstr: '' },
      go: (done: Done) =>
        postRequest(
          '/Appsearchproduct',
          { token: 't', series: null, model: 'M', inpstr: '' },
          true,
          done,
          done,
        ),
    },
    {
      name: 'an optional field left out',
      path: '/Checkunread',
      sent: { token: 't', pushtype: 'A' },
      go: (done: Done) =>
        postRequest(
          '/Checkunread',
          { token: 't', pushtoken: undefined, pushtype: 'A' },
          true,
          done,
          done,
        ),
    },
  ])('$name is sent as given', async ({ path, sent, go }) => {
    server.on(path, { json: { code: '0' } });
    await new Promise<Reply | RequestFailure>((resolve) => go(resolve));
    expect(server.sent(path)[0]?.rawBody).toBe(JSON.stringify(sent));
  });
});

/*
 * Runs an HTTP server on a free loopback port that records each parsed push batch and receipt
 * request, then answers from state the test changes through the returned object. A send leaves a
 * ticket-to-token entry behind, and a later receipt request looks its ids up there. The arrays and
 * sets are shared live, so a test scripts the next answer by mutating them.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/** A message as Expo's push service receives it. */
export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/**
 * A local stand-in for Expo's push service, speaking its protocol: `POST /--/api/v2/push/send`
 * takes up to 100 messages and answers a ticket each; `POST /--/api/v2/push/getReceipts` answers
 * the receipts asked for. Tests script its failures.
 */
export async function pushReceiver() {
  const sent: PushMessage[][] = [];
  const receiptRequests: string[][] = [];
  /** Statuses answered to the next sends, before answering normally. */
  const failures: number[] = [];
  /** Tokens whose ticket says DeviceNotRegistered. */
  const goneAtOnce = new Set<string>();
  /** Tokens whose receipt says DeviceNotRegistered. */
  const goneLater = new Set<string>();
  let hold: Promise<void> | undefined;
  const tokenOfTicket = new Map<string, string>();
  let tickets = 0;

  const read = async (request: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    // Joined before decoding, so a gzip body or a multi-byte character split across chunks stays
    // whole.
    const raw = Buffer.concat(chunks);
    const text = request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
    return JSON.parse(text.toString('utf8')) as unknown;
  };

  const server = createServer((request, response) => {
    void (async () => {
      const body = await read(request);
      const answer = (status: number, payload: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(payload));
      };
      if (request.url === '/--/api/v2/push/send') {
        const messages = body as PushMessage[];
        // Recorded before the hold and the failure check, so held and refused batches count here
        // too, and a retried batch appears once per attempt.
        sent.push(messages);
        if (hold) await hold;
        // Each send uses up one entry: with [429, 500] the first two sends get those statuses and
        // the third gets tickets.
        const failure = failures.shift();
        if (failure !== undefined) {
          return answer(failure, { errors: [{ code: 'RATE_LIMIT_ERROR', message: 'try later' }] });
        }
        // One result per message, in order. If the first of two tokens is in goneAtOnce, the
        // answer is an error, then ticket-1: refused messages use no number.
        const data = messages.map((message) => {
          if (goneAtOnce.has(message.to)) {
            return {
              status: 'error',
              message: `"${message.to}" is not a registered push notification recipient`,
              details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
            };
          }
          const id = `ticket-${++tickets}`;
          tokenOfTicket.set(id, message.to);
          return { status: 'ok', id };
        });
        return answer(200, { data });
      }
      if (request.url === '/--/api/v2/push/getReceipts') {
        const { ids } = body as { ids: string[] };
        receiptRequests.push(ids);
        const data: Record<string, unknown> = {};
        for (const id of ids) {
          const token = tokenOfTicket.get(id);
          // Checked when the receipt is asked for, so a token added to goneLater after its ticket
          // was issued still fails. An unknown id gets ok.
          data[id] =
            token && goneLater.has(token)
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' };
        }
        return answer(200, { data });
      }
      answer(404, { errors: [{ code: 'NOT_FOUND', message: request.url }] });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sent,
    receiptRequests,
    failures,
    goneAtOnce,
    goneLater,
    /** Holds every send until the returned release is called. */
    holdSends(): () => void {
      let release = () => {};
      hold = new Promise<void>((resolve) => (release = resolve));
      return () => {
        hold = undefined;
        release();
      };
    },
    reset() {
      // Emptied in place, because callers hold these same arrays. Ticket numbering carries on, so
      // ids do not repeat after a reset.
      sent.length = 0;
      receiptRequests.length = 0;
      failures.length = 0;
      goneAtOnce.clear();
      goneLater.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Ends open connections, held sends included, which close would otherwise wait for.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

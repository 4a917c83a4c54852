import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A message as a webhook's receiver got it. */
export interface Received {
  headers: Record<string, string>;
  body: string;
}

/**
 * A webhook's receiver on loopback: it keeps every message and answers the statuses the test
 * scripts (`failures`, one per message), then 204.
 */
export async function webhookReceiver() {
  const received: Received[] = [];
  const failures: number[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(request.headers)) {
        if (typeof value === 'string') headers[name] = value;
      }
      received.push({ headers, body: Buffer.concat(chunks).toString('utf8') });
      response.writeHead(failures.shift() ?? 204).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hook`,
    received,
    failures,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

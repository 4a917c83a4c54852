// A TCP proxy in front of PostgreSQL that can cut a connection at one chosen statement: after
// the server has answered a COMMIT (so it committed, and the answer is lost), or at a BEGIN
// (so nothing happened).
import { connect, createServer, type Server, type Socket } from 'node:net';

export type Cut = 'after-commit' | 'at-begin';

// Simple-query messages as the driver sends them: 'Q', the length, the text and a NUL.
const simpleQuery = (text: string) => {
  const body = Buffer.from(`${text}\0`);
  const head = Buffer.alloc(5);
  head.write('Q');
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
};
const COMMIT = simpleQuery('commit');
const BEGIN = simpleQuery('begin');

export interface DropProxy {
  /** The database address through the proxy. */
  url: string;
  /** Cuts the next connection that sends the statement; resolves once it is cut. */
  arm(cut: Cut): Promise<void>;
  close(): Promise<void>;
}

export async function dropProxy(databaseUrl: string, host: string): Promise<DropProxy> {
  const target = new URL(databaseUrl);
  let armed: { cut: Cut; done: () => void } | undefined;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    let cutOnAnswer: (() => void) | undefined;
    const cut = (done: () => void) => {
      client.destroy();
      upstream.destroy();
      done();
    };
    client.on('data', (chunk: Buffer) => {
      if (armed?.cut === 'at-begin' && chunk.includes(BEGIN)) {
        const { done } = armed;
        armed = undefined;
        return cut(done);
      }
      if (armed?.cut === 'after-commit' && chunk.includes(COMMIT)) {
        const { done } = armed;
        armed = undefined;
        cutOnAnswer = () => cut(done);
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => (cutOnAnswer ? cutOnAnswer() : client.write(chunk)));
    for (const socket of [client, upstream]) {
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as { port: number };
  const url = Object.assign(new URL(databaseUrl), { hostname: host, port: String(port) }).href;
  return {
    url,
    arm: (cut) => new Promise<void>((resolve) => (armed = { cut, done: resolve })),
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// Where the figures are served from outside the app: a port of their own, and, with several
// workers, the primary gathering every worker's figures into one set.
import cluster from 'node:cluster';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AggregatorRegistry, Registry } from 'prom-client';

import { bearerMatches, type MetricsSettings } from './lib/metrics.ts';
import { JSON_TYPE } from './lib/reply.ts';

const ASK = 'programme:metrics';
const ANSWER = 'programme:metrics-answer';
const ASK_TIMEOUT_MS = 10_000;

type Figures = () => Promise<string>;

interface Answer {
  type: typeof ANSWER;
  id: string;
  text?: string;
  error?: string;
}

const isMessage = (message: unknown, type: string): message is Record<string, unknown> =>
  typeof message === 'object' &&
  message !== null &&
  (message as Record<string, unknown>).type === type;

/**
 * `GET /metrics` on a listener of its own (loopback unless METRICS_HOST says otherwise), with
 * the bearer token too when one is set; everything else is 404. Resolves once it listens.
 */
export async function listenForMetrics(
  settings: MetricsSettings & { port: number },
  figures: Figures,
  onError: (error: unknown) => void,
): Promise<{ server: Server; address: string }> {
  const server = createServer((request, response) => {
    const refuse = (status: number, message: string) => {
      response.writeHead(status, { 'content-type': JSON_TYPE, 'cache-control': 'no-store' });
      response.end(JSON.stringify({ code: String(status), message }));
    };
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') return refuse(404, '找不到這個功能');
    if (
      settings.token !== undefined &&
      !bearerMatches(request.headers.authorization, settings.token)
    ) {
      response.setHeader('www-authenticate', 'Bearer');
      return refuse(401, '需要監控用的權杖');
    }
    figures().then(
      (text) => {
        response.writeHead(200, {
          'content-type': Registry.PROMETHEUS_CONTENT_TYPE,
          'cache-control': 'no-store',
        });
        response.end(text);
      },
      (error: unknown) => {
        onError(error);
        refuse(503, '暫時無法取得監控數據');
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: settings.host, port: settings.port }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { server, address: `http://${host}:${port}/metrics` };
}

/**
 * In the primary of several workers: every worker's figures together (counters and histograms
 * summed; the gauges read from the database taken once). A worker asked for `/metrics` on the
 * public port asks here too, so that every answer covers the whole server.
 */
export function gatherFromWorkers(): Figures {
  const aggregator = new AggregatorRegistry();
  const figures = () => aggregator.clusterMetrics();
  cluster.on('message', (worker, message: unknown) => {
    if (!isMessage(message, ASK) || typeof message.id !== 'string') return;
    const { id } = message;
    figures().then(
      (text) => worker.send({ type: ANSWER, id, text } satisfies Answer),
      (error: unknown) => worker.send({ type: ANSWER, id, error: String(error) } satisfies Answer),
    );
  });
  return figures;
}

/** In a worker: offers this process's figures to the primary's gathering. */
export function offerToPrimary(registry: Registry): void {
  AggregatorRegistry.setRegistries([registry]);
  // Constructing one in a worker is what makes it answer the primary's requests.
  new AggregatorRegistry();
}

/** In a worker: the whole server's figures, as the primary gathers them. */
export function askPrimary(): Promise<string> {
  const id = randomUUID();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', listener);
      reject(new Error('the primary did not send the figures'));
    }, ASK_TIMEOUT_MS);
    const listener = (message: unknown) => {
      if (!isMessage(message, ANSWER) || message.id !== id) return;
      clearTimeout(timer);
      process.off('message', listener);
      const answer = message as unknown as Answer;
      if (answer.text !== undefined) resolve(answer.text);
      else reject(new Error(answer.error ?? 'no figures'));
    };
    process.on('message', listener);
    process.send?.({ type: ASK, id });
  });
}

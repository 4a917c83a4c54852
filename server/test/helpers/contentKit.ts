import sharp from 'sharp';

import { programmeClock } from '../../src/lib/time.ts';

import { call, type ConsoleReply } from './consoleKit.ts';
import type { Json, TestServer } from './helpers.ts';

export const TIME_ZONE = 'Asia/Taipei';
const clock = programmeClock(TIME_ZONE);

/** The programme's local date-time `seconds` from now (negative: before now). */
export const localIn = (seconds: number, from = Date.now()) =>
  clock(new Date(from + seconds * 1000).toISOString());

/** A quiz question as the console writes it (the second option right, 10 points), with changes. */
export const question = (over: Json = {}) => ({
  questionstr: '哪一個正確？',
  option1: '甲',
  option2: '乙',
  option3: '丙',
  option4: '丁',
  answer: 2,
  point: 10,
  ...over,
});

/** A multipart body with one file part. */
export function multipart(
  field: string,
  filename: string,
  type: string,
  data: Buffer,
): { headers: Record<string, string>; payload: Buffer } {
  const boundary = `----test${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([head, data, tail]),
  };
}

/** `POST /console/api/uploads` with one file. */
export async function upload(
  server: TestServer,
  cookie: string,
  data: Buffer,
  filename = 'picture.png',
  type = 'image/png',
  field = 'file',
): Promise<ConsoleReply> {
  const { headers, payload } = multipart(field, filename, type, data);
  const response = await server.app.inject({
    method: 'POST',
    url: '/console/api/uploads',
    headers: { ...headers, cookie, 'x-requested-with': 'console' },
    payload,
  });
  const body: unknown = JSON.parse(response.body);
  return {
    status: response.statusCode,
    headers: response.headers,
    body,
    json: body as Record<string, unknown>,
  };
}

/** A plain picture of the size, in the format. */
export const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .toFormat(format)
    .toBuffer();

/** Uploads a small picture; its path. */
export async function uploadedPicture(server: TestServer, cookie: string): Promise<string> {
  const reply = await upload(server, cookie, await picture(600, 300));
  if (reply.status !== 200) throw new Error(`upload failed: ${JSON.stringify(reply.body)}`);
  return String(reply.json.path);
}

/** Creates a record of the resource as the operator; fails the test unless it is stored. */
export async function created(
  server: TestServer,
  cookie: string,
  resource: string,
  body: unknown,
): Promise<Record<string, unknown> & { id: number }> {
  const reply = await call(server, 'POST', resource, { cookie, body });
  if (reply.status !== 200) throw new Error(`${resource}: ${JSON.stringify(reply.body)}`);
  return reply.json as Record<string, unknown> & { id: number };
}

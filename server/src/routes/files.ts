import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import fp from 'fastify-plugin';

import { Code } from '../lib/reply.ts';
import { PDF_NAME, PICTURE_NAME, pdfDirs, pictureDirs, type FileFolders } from '../lib/uploads.ts';

export type FilesOptions = FileFolders;
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/**
 * The artwork, the PDFs and the uploads (each under a name of its own) never change while the
 * server runs: read each file once. Only files found are kept, so asking for made-up names cannot
 * grow the cache. The shipped folder first, then the uploads.
 */
function folder(dirs: string[]) {
  const cache = new Map<string, Buffer>();
  return async (name: string): Promise<Buffer | null> => {
    const cached = cache.get(name);
    if (cached) return cached;
    for (const dir of dirs) {
      const data = await readFile(path.join(dir, name)).catch(() => null);
      if (data) {
        cache.set(name, data);
        return data;
      }
    }
    return null;
  };
}

const typeOf = (name: string) =>
  TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

const files: FastifyPluginAsyncTypebox<FilesOptions> = async (app, options) => {
  const pictures = folder(pictureDirs(options));
  const pdfs = folder(pdfDirs(options));

  app.get(
    '/Pictures',
    { schema: { querystring: Type.Object({ name: Type.String({ maxLength: 200 }) }) } },
    async (request, reply) => {
      const { name } = request.query;
      if (PICTURE_NAME.test(name)) {
        // "&@3x" asks for the high-resolution variant; without one, the picture itself.
        const wantsLarge = Object.hasOwn(request.query, '@3x') && !name.includes('@3x');
        const dot = name.lastIndexOf('.');
        const candidates = wantsLarge
          ? [`${name.slice(0, dot)}@3x${name.slice(dot)}`, name]
          : [name];
        for (const candidate of candidates) {
          const data = await pictures(candidate);
          if (data) {
            return reply
              .type(typeOf(candidate))
              .header('cache-control', 'public, max-age=86400')
              .send(data);
          }
        }
      }
      return reply.status(404).send({ code: Code.notFound, message: '找不到這張圖片' });
    },
  );

  app.get<{ Params: { name: string } }>('/Pdfs/:name', async (request, reply) => {
    const { name } = request.params;
    const data = PDF_NAME.test(name) ? await pdfs(name) : null;
    if (!data) return reply.status(404).send({ code: Code.notFound, message: '找不到這份教材' });
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${name}"`)
      .header('cache-control', 'public, max-age=86400')
      .send(data);
  });
};

// Encapsulated: its hooks, and the prefix it is registered under, hold for its own routes alone.
export default fp(files, { name: 'files-routes', fastify: '5.x', encapsulate: true });

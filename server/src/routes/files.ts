import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import fp from 'fastify-plugin';

import { Code } from '../lib/reply.ts';
import { formerUploads, PDF_NAME, PICTURE_NAME, typeOf, type FileFolders } from '../lib/uploads.ts';

export type FilesOptions = FileFolders;
// Uploads read from the database are kept in memory up to this many bytes in all.
const CACHED_UPLOAD_BYTES = 64 * 1024 * 1024;

/**
 * The artwork, the PDFs and the uploads (each under a name of its own) never change while the
 * server runs: read each file once. Only files found are kept, so asking for made-up names cannot
 * grow the cache. The shipped folder first, then the uploads in the database, whose share of the
 * cache is bounded (past it, that share starts again: the database still holds every file).
 */
function cachedFiles(dir: string, upload: (name: string) => Promise<Buffer | undefined>) {
  const shipped = new Map<string, Buffer>();
  const uploads = new Map<string, Buffer>();
  let uploadBytes = 0;
  return async (name: string): Promise<Buffer | null> => {
    const cached = shipped.get(name) ?? uploads.get(name);
    if (cached) return cached;
    const file = await readFile(path.join(dir, name)).catch(() => null);
    if (file) {
      shipped.set(name, file);
      return file;
    }
    const uploaded = await upload(name);
    if (!uploaded) return null;
    if (uploadBytes + uploaded.length > CACHED_UPLOAD_BYTES) {
      uploads.clear();
      uploadBytes = 0;
    }
    uploadBytes += uploaded.length;
    uploads.set(name, uploaded);
    return uploaded;
  };
}

const files: FastifyPluginAsyncTypebox<FilesOptions> = async (app, options) => {
  const repo = app.repos.uploads;
  // Uploads an earlier server kept in its folder move into the database, so none is lost.
  const imported = await repo.importMissing(await formerUploads(options.uploadsDir));
  if (imported > 0) app.log.info({ imported }, 'uploads imported from the uploads folder');
  const upload = async (name: string) => (await repo.read(name))?.content;
  const pictures = cachedFiles(options.picturesDir, upload);
  const pdfs = cachedFiles(options.pdfsDir, upload);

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

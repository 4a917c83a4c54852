import { Type } from '@sinclair/typebox';
import { ImportRefusal, ImportReport, type Resource } from 'contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Malformed } from '../../lib/csvImport.ts';
import { UnusableFile } from '../../lib/csvImport.ts';
import { Code, Refusal } from '../../lib/reply.ts';

import { formFile } from './multipart.ts';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const TOO_LARGE = '檔案超過 10 MB 的上限';

/** The file of an import: the body itself (`text/csv`), or the one uploaded file of a form. */
async function fileOf(request: FastifyRequest): Promise<Buffer> {
  if (Buffer.isBuffer(request.body)) return request.body;
  if (!request.isMultipart()) {
    throw new Refusal(Code.unsupportedType, '請上傳 CSV 檔（text/csv 或表單檔案）', 415);
  }
  return formFile(request, {
    maxBytes: MAX_FILE_BYTES,
    missing: '沒有收到檔案',
    tooLarge: () => new Refusal(Code.tooLarge, TOO_LARGE, 413),
  });
}

/** A file read and checked: its usable rows (however kept), and the malformed lines. */
export interface CheckedFile {
  /** Usable rows. */
  total: number;
  /** The first malformed lines (as many as a report lists). */
  malformed: Malformed[];
  malformedTotal: number;
}

/** The rows a file holds that are already known: how many, and the first of them by line. */
export interface KnownRows {
  total: number;
  /** The first known lines (as many as a report lists), each with why it is skipped. */
  lines: Malformed[];
}

export interface Import<C extends CheckedFile> {
  resource: Resource;
  /** What the file holds, as the refusal names it (`序號`, `會員`). */
  noun: string;
  /** Reads and checks the file (throwing UnusableFile for one that is no such file at all). */
  check: (file: Buffer, request: FastifyRequest) => Promise<C>;
  /** Which of the rows are already known (they are skipped); nothing is written. */
  known: (checked: C, request: FastifyRequest) => Promise<KnownRows>;
  /** Writes the new rows in one transaction: all of them, or on any failure none. */
  commit: (checked: C, request: FastifyRequest) => Promise<{ new: number; duplicates: number }>;
}

/**
 * `POST /<resource>/import[?dryRun=1]`, the one shape of every import: a CSV file as the body or
 * an uploaded file; the dry run answers what would go in, which lines are already known and which
 * are malformed; without it the file goes in whole, or nothing does while any line is wrong.
 */
export function importRoute<C extends CheckedFile>(app: FastifyInstance, spec: Import<C>): void {
  app.addContentTypeParser(
    'text/csv',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_request, body, done) => done(null, body),
  );
  app.post(
    `/${spec.resource}/import`,
    {
      preValidation: app.consoleAccess(spec.resource, 'write'),
      bodyLimit: MAX_FILE_BYTES,
      schema: {
        querystring: Type.Object({ dryRun: Type.Optional(Type.String({ maxLength: 5 })) }),
        response: { 200: ImportReport, 400: ImportRefusal },
      },
    },
    async (request, reply) => {
      const query = request.query as { dryRun?: string };
      const dryRun = ['1', 'true'].includes(query.dryRun ?? '');
      let checked: C;
      try {
        checked = await spec.check(await fileOf(request), request);
      } catch (error) {
        if (error instanceof UnusableFile) throw new Refusal(Code.badRequest, error.message, 400);
        throw error;
      }
      const { malformed, malformedTotal } = checked;
      const known = await spec.known(checked, request);
      const report = { known: known.lines, malformed, malformedTotal };
      if (dryRun || malformedTotal > 0) {
        const counts = { new: checked.total - known.total, duplicates: known.total };
        if (dryRun) return { ...counts, ...report, imported: false };
        // Nothing goes in while any line is wrong: the file is mended and sent again whole.
        return reply.code(400).send({
          message: `有 ${malformedTotal} 行格式錯誤，沒有匯入任何${spec.noun}`,
          ...counts,
          ...report,
          imported: false,
        });
      }
      const counts = await spec.commit(checked, request);
      return { ...counts, ...report, imported: true };
    },
  );
}

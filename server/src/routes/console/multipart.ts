import type { FastifyRequest } from 'fastify';

import { Code, Refusal } from '../../lib/reply.ts';

const BROKEN_FORM = '上傳的表單不完整或格式不正確，請重新上傳';

/**
 * The one file of a multipart form, read whole. A body that is no form, or a form cut short,
 * is the sender's fault: refused 400, never a failure of the server.
 */
export async function formFile(
  request: FastifyRequest,
  {
    maxBytes,
    field,
    missing,
    tooLarge,
  }: {
    maxBytes: number;
    /** The form field the file must come in; any when left out. */
    field?: string;
    missing: string;
    tooLarge: () => Refusal;
  },
): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
    if (!part || (field !== undefined && part.fieldname !== field))
      throw new Refusal(Code.badRequest, missing, 400);
    const data = await part.toBuffer();
    if (part.file.truncated) throw tooLarge();
    return data;
  } catch (error) {
    if (error instanceof Refusal) throw error;
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
    request.log.info({ reason: (error as Error).message }, 'unreadable form');
    throw new Refusal(Code.badRequest, BROKEN_FORM, 400);
  }
}

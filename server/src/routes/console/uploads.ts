import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Upload } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { MAX_PDF_BYTES, prepareUpload } from '../../lib/uploads.ts';

const tooLarge = () =>
  new Refusal(Code.tooLarge, '檔案太大：圖片不可超過 10 MB，PDF 不可超過 30 MB', 413);

/**
 * One file, the multipart field `file`: a picture or a PDF, judged by its content alone, stored
 * under a new name in the database (every server sharing it serves it). The answer is the path
 * that a record's picture or PDF field carries.
 */
const uploads: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/uploads',
    {
      preValidation: app.consoleAccess('uploads', 'write'),
      schema: { response: { 200: Upload } },
    },
    async (request) => {
      if (!request.isMultipart()) {
        throw new Refusal(
          Code.unsupportedType,
          '請以 multipart/form-data 上傳檔案（欄位 file）',
          415,
        );
      }
      const part = await request.file({ limits: { fileSize: MAX_PDF_BYTES } });
      if (!part || part.fieldname !== 'file') {
        throw new Refusal(Code.badRequest, '請選擇要上傳的檔案（欄位 file）', 400);
      }
      let data: Buffer;
      try {
        data = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
        throw error;
      }
      if (part.file.truncated) throw tooLarge();
      const prepared = await prepareUpload(data);
      await app.repos.uploads.save(prepared.files);
      return { path: prepared.path };
    },
  );
};

export default uploads;

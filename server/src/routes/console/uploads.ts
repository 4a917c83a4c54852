import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Upload } from 'contract';

import { Code, Refusal } from '../../lib/reply.ts';
import { MAX_PDF_BYTES, prepareUpload } from '../../lib/uploads.ts';

import { formFile } from './multipart.ts';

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
      const data = await formFile(request, {
        maxBytes: MAX_PDF_BYTES,
        field: 'file',
        missing: '請選擇要上傳的檔案（欄位 file）',
        tooLarge,
      });
      const prepared = await prepareUpload(data);
      await app.repos.uploads.save(prepared.files);
      return { path: prepared.path };
    },
  );
};

export default uploads;

import { randomBytes } from 'node:crypto';
import { access, readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { PDFArray, PDFDict, PDFDocument, PDFName, PDFStream, type PDFObject } from 'pdf-lib';
import sharp from 'sharp';

import { Code, Refusal } from './reply.ts';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
export const MAX_PDF_BYTES = 30 * 1024 * 1024;
/**
 * The widths of an uploaded picture. Lists draw their pictures across a phone 390 points wide, so
 * 1170 pixels serve them at 3x; the detail asks for "&@3x" and gets the widest column the browser
 * build draws (480 points) at 3x. Neither is ever enlarged.
 */
export const LIST_WIDTH = 1170;
export const DETAIL_WIDTH = 1440;
// A picture of more pixels than this is refused before it is decoded (a few bytes can ask for
// gigabytes).
const MAX_PIXELS = 50_000_000;

// The names the picture and PDF routes serve: no separator, no "..", nothing that leaves a folder.
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}(?:@3x)?\.(png|jpg|jpeg|webp)$/;
export const PDF_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}\.pdf$/;
const PICTURE_PATH = /^Pictures\?name=([^&]+)$/;
const PDF_PATH = /^Pdfs\/([^/?#]+)$/;

/** Where files are served from: the shipped folders, and what was uploaded (kept in the database). */
export interface FileFolders {
  picturesDir: string;
  pdfsDir: string;
  /** Where uploads were kept before they moved into the database; imported from at start. */
  uploadsDir: string;
}

/** Whether an upload of this file name is kept. */
export type Uploaded = (name: string) => Promise<boolean>;

/** One file of an upload, as it is kept and served. */
export interface StoredFile {
  name: string;
  contentType: string;
  content: Buffer;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The type a file of this name is served as. */
export const typeOf = (name: string): string =>
  TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

type Kind = 'png' | 'jpeg' | 'webp' | 'pdf';

/** What the bytes are, by their first bytes alone; the name and the declared type are ignored. */
export function sniff(data: Buffer): Kind | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  if (data.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return undefined;
}

const refuse = (message: string, status = 400) => new Refusal(Code.badRequest, message, status);
const newName = () => `u${randomBytes(12).toString('hex')}`;

// What a viewer would run rather than show: scripts (an /OpenAction or /AA action of type
// /JavaScript, the document's /JavaScript names), launched programs, XML forms that hold scripts.
const ACTIVE_NAMES = new Set(['JS', 'JavaScript', 'Launch', 'XFA']);
const ACTIVE_PDF = '這個 PDF 文件含有 JavaScript 或開啟其他程式的動作，無法上傳';

/** A name as a viewer reads it: `#xx` is the byte xx, in either case. */
const decodeName = (encoded: string) =>
  encoded.replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));

/**
 * Whether the PDF names anything that runs: in every object pdf-lib parsed (those packed in object
 * streams too), and, for objects it may have passed over, in the bytes outside streams.
 */
function runsSomething(pdf: PDFDocument, data: Buffer): boolean {
  const seen = new Set<PDFObject>();
  const active = (object: PDFObject): boolean => {
    if (object instanceof PDFName) return ACTIVE_NAMES.has(decodeName(object.asString().slice(1)));
    if (seen.has(object)) return false;
    seen.add(object);
    if (object instanceof PDFDict) return object.entries().some(([k, v]) => active(k) || active(v));
    if (object instanceof PDFArray) return object.asArray().some(active);
    if (object instanceof PDFStream) return active(object.dict);
    return false;
  };
  if (pdf.context.enumerateIndirectObjects().some(([, object]) => active(object))) return true;
  // Stream contents are left out: their bytes (compressed, or drawn text) are no object's names.
  const outside = data.toString('latin1').replace(/\bstream\r?\n[\s\S]*?\bendstream\b/g, ' ');
  for (const [, name = ''] of outside.matchAll(/\/([^\s()<>[\]{}/%]*)/g)) {
    if (ACTIVE_NAMES.has(decodeName(name))) return true;
  }
  return false;
}

/**
 * Checks one uploaded file and gives what to keep under a new name, with the path a record's
 * picture or PDF field carries. Pictures are decoded whole and written anew (turned upright,
 * metadata dropped) in the list and the "@3x" width; PDFs must parse and are kept as sent.
 */
export async function prepareUpload(data: Buffer): Promise<{ path: string; files: StoredFile[] }> {
  const kind = sniff(data);
  if (kind === undefined) throw refuse('只能上傳 PNG、JPEG 或 WebP 圖片，或 PDF 文件');
  const name = newName();
  if (kind === 'pdf') {
    if (data.length > MAX_PDF_BYTES) throw refuse('PDF 文件不可超過 30 MB', 413);
    const pdf = await PDFDocument.load(data, { ignoreEncryption: true, updateMetadata: false })
      .then((parsed) => (parsed.getPageCount() > 0 ? parsed : undefined))
      .catch(() => undefined);
    if (!pdf) throw refuse('這個 PDF 文件無法開啟，請確認檔案完整');
    // Encrypted objects cannot be looked into, so what they would run cannot be told.
    if (pdf.isEncrypted) throw refuse('加密的 PDF 文件無法上傳，請上傳未加密的版本');
    if (runsSomething(pdf, data)) throw refuse(ACTIVE_PDF);
    return {
      path: `Pdfs/${name}.pdf`,
      files: [{ name: `${name}.pdf`, contentType: 'application/pdf', content: data }],
    };
  }
  if (data.length > MAX_PICTURE_BYTES) throw refuse('圖片不可超過 10 MB', 413);
  const variant = (width: number) =>
    sharp(data, { failOn: 'error', limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 80 })
      .toBuffer();
  // The header alone tells the size: a picture over the limit is named so, not "damaged".
  const header = await sharp(data)
    .metadata()
    .catch(() => undefined);
  if (header?.width !== undefined && header.height !== undefined) {
    if (header.width * header.height > MAX_PIXELS) {
      throw refuse(
        `圖片超過 ${MAX_PIXELS / 1_000_000} 百萬像素的上限（這張是 ${header.width} × ${header.height}），請縮小後再上傳`,
        413,
      );
    }
  }
  let list: Buffer;
  let detail: Buffer;
  try {
    const { format } = await sharp(data, { limitInputPixels: MAX_PIXELS }).metadata();
    if (format !== kind) throw new Error(`${kind} bytes that decode as ${format}`);
    [list, detail] = await Promise.all([variant(LIST_WIDTH), variant(DETAIL_WIDTH)]);
  } catch {
    throw refuse('這張圖片無法讀取，請確認檔案完整');
  }
  return {
    path: `Pictures?name=${name}.webp`,
    files: [
      { name: `${name}.webp`, contentType: 'image/webp', content: list },
      { name: `${name}@3x.webp`, contentType: 'image/webp', content: detail },
    ],
  };
}

/**
 * The files a server kept in `uploadsDir` before uploads moved into the database (`pictures/`,
 * `pdfs/`), those with a name the routes serve; each read when asked for.
 */
export async function formerUploads(
  uploadsDir: string,
): Promise<{ name: string; read(): Promise<StoredFile> }[]> {
  const found: { name: string; read(): Promise<StoredFile> }[] = [];
  for (const [folder, pattern] of [
    ['pictures', PICTURE_NAME],
    ['pdfs', PDF_NAME],
  ] as const) {
    const dir = path.join(uploadsDir, folder);
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names.filter((n) => pattern.test(n)).sort()) {
      found.push({
        name,
        read: async () => ({
          name,
          contentType: typeOf(name),
          content: await readFile(path.join(dir, name)),
        }),
      });
    }
  }
  return found;
}

async function existsIn(dirs: string[], name: string): Promise<boolean> {
  for (const dir of dirs) {
    if (
      await access(path.join(dir, name)).then(
        () => true,
        () => false,
      )
    )
      return true;
  }
  return false;
}

/** The file name of a picture path (`Pictures?name=…`) that is served, else undefined. */
export async function pictureOf(
  folders: FileFolders,
  uploaded: Uploaded,
  value: string,
): Promise<string | undefined> {
  const name = PICTURE_PATH.exec(value)?.[1];
  if (name === undefined || !PICTURE_NAME.test(name) || name.includes('@3x')) return undefined;
  return (await existsIn([folders.picturesDir], name)) || (await uploaded(name)) ? name : undefined;
}

/** The file name of a PDF path (`Pdfs/…`) that is served, else undefined. */
export async function pdfOf(
  folders: FileFolders,
  uploaded: Uploaded,
  value: string,
): Promise<string | undefined> {
  const name = PDF_PATH.exec(value)?.[1];
  if (name === undefined || !PDF_NAME.test(name)) return undefined;
  return (await existsIn([folders.pdfsDir], name)) || (await uploaded(name)) ? name : undefined;
}

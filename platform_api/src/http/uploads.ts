import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { ApiError, fieldError } from './errors';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** An image received in a form, checked by its content, not yet written to disk. */
export interface UploadedImage {
  buffer: Buffer;
  ext: 'png' | 'jpg' | 'gif' | 'webp';
}

export interface FormData {
  /** Text fields; a name sent more than once gives a list. JSON bodies land here unchanged. */
  fields: Record<string, unknown>;
  /** Image parts by field name (only the names the route asked for). */
  files: Record<string, UploadedImage>;
}

/** Recognises the image formats we accept by their first bytes (the declared type is not trusted). */
function sniffImage(buf: Buffer): UploadedImage['ext'] | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (
    buf.length >= 6 &&
    (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
  )
    return 'gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/**
 * Reads a multipart form (or, for clients that send JSON, the JSON body as the fields).
 * Only the file fields named in `fileFields` are kept; each must be a PNG, JPEG, GIF or WebP
 * image of at most 5 MB, else 422 with an error for that field. Empty file parts are skipped.
 */
export async function readForm(req: FastifyRequest, fileFields: string[] = []): Promise<FormData> {
  if (!req.isMultipart()) {
    const body = req.body;
    return {
      fields: body && typeof body === 'object' ? { ...(body as Record<string, unknown>) } : {},
      files: {},
    };
  }
  const fields: Record<string, unknown> = {};
  const files: Record<string, UploadedImage> = {};
  // The file part being read, so that a size refusal names the field that carried it.
  let filePart = 'image';
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        filePart = part.fieldname;
        if (!fileFields.includes(part.fieldname)) {
          part.file.resume();
          continue;
        }
        const buffer = await part.toBuffer();
        if (buffer.length === 0) continue;
        const ext = sniffImage(buffer);
        if (!ext) throw fieldError(part.fieldname, 'Choose a PNG, JPEG, GIF or WebP image.');
        files[part.fieldname] = { buffer, ext };
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        const prev = fields[part.fieldname];
        if (prev === undefined) fields[part.fieldname] = value;
        else fields[part.fieldname] = Array.isArray(prev) ? [...prev, value] : [prev, value];
      }
    }
  } catch (err) {
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(422, 'The image must be at most 5 MB.', {
        [filePart]: ['The image must be at most 5 MB.'],
      });
    }
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError(413, 'The form has too many parts.');
    }
    throw new ApiError(400, 'The form could not be read.');
  }
  return { fields, files };
}

/**
 * Collects a list sent as indexed fields ("employee_ids[0]", "employee_ids[1]", …), as
 * "name[]" repeats, as a JSON array, or as the plain name with an empty text (= empty list).
 * Returns undefined when the form does not mention the list at all.
 */
export function indexedList(fields: Record<string, unknown>, name: string): unknown[] | undefined {
  const indexed: [number, unknown][] = [];
  const re = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\[(\\d*)\\]$`);
  for (const [key, value] of Object.entries(fields)) {
    const m = re.exec(key);
    if (!m) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) indexed.push([m[1] === '' ? Number.MAX_SAFE_INTEGER : Number(m[1]), v]);
  }
  if (indexed.length) return indexed.sort((a, b) => a[0] - b[0]).map(([, v]) => v);
  if (!(name in fields)) return undefined;
  const plain = fields[name];
  if (Array.isArray(plain)) return plain;
  if (plain === '' || plain === null || plain === undefined) return [];
  return [plain];
}

/** Writes an image under a name the server makes and returns its stored path ("/uploads/…"). */
export function saveImage(uploadsDir: string, img: UploadedImage): string {
  fs.mkdirSync(uploadsDir, { recursive: true });
  const name = `${crypto.randomUUID()}.${img.ext}`;
  fs.writeFileSync(path.join(uploadsDir, name), img.buffer, { flag: 'wx' });
  return `/uploads/${name}`;
}

/** Removes a stored upload (ignores paths that are not ours). */
export function removeImage(uploadsDir: string, stored: string | null | undefined): void {
  if (!stored || !stored.startsWith('/uploads/')) return;
  const name = path.basename(stored);
  if (!/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.test(name)) return;
  fs.rmSync(path.join(uploadsDir, name), { force: true });
}

/** The absolute URL of a stored path under the server's public base URL; null stays null. */
export function publicUrl(req: FastifyRequest, stored: string | null | undefined): string | null {
  if (!stored) return null;
  if (/^https?:\/\//.test(stored)) return stored;
  return `${req.server.deps.publicBase()}${stored}`;
}

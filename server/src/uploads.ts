import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

import { HttpError, badRequest } from './errors';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface UploadedFile {
  data: Buffer;
  filename: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    upload?: UploadedFile;
  }
}

/** The picture's kind by its first bytes; the name and declared type of the part are not trusted. */
export function imageKind(data: Buffer): 'jpg' | 'png' | 'webp' | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (
    data.length >= 12 &&
    data.toString('latin1', 0, 4) === 'RIFF' &&
    data.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

/**
 * Reads a multipart form before validation: its text fields become the body that the route's schema
 * checks, and its one file part `avatar` is kept aside in memory. Other bodies pass through unchanged.
 */
export async function readMultipartForm(request: FastifyRequest): Promise<void> {
  if (!request.isMultipart()) return;
  const fields: Record<string, unknown> = {};
  const parts = request.parts({
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 30, fieldSize: 10_000, parts: 31 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname !== 'avatar')
          throw badRequest('The form holds a file that is not a profile picture');
        request.upload = { data, filename: part.filename };
      } else {
        if (Object.hasOwn(fields, part.fieldname)) throw badRequest('The form holds the same detail twice');
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Our own refusals and the size limits keep their answers; anything else is a form we cannot read.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
    throw badRequest('The form could not be read. Send it as multipart/form-data with a valid boundary.');
  }
  request.body = fields;
}

/** Checks the picture and stores it under a fresh random name; yields that name. */
export async function storeImage(uploadsDir: string, file: UploadedFile | undefined): Promise<string> {
  if (!file || file.data.length === 0) throw badRequest('Attach a profile picture');
  const kind = imageKind(file.data);
  if (!kind) throw new HttpError(415, 'Only JPEG, PNG or WebP pictures are accepted');
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await fs.mkdir(uploadsDir, { recursive: true });
  await fs.writeFile(path.join(uploadsDir, name), file.data, { flag: 'wx' });
  return name;
}

/** Checks a picture without storing it, so that a refused form writes nothing. */
export function assertImage(file: UploadedFile | undefined): void {
  if (!file || file.data.length === 0) throw badRequest('Attach a profile picture');
  if (!imageKind(file.data)) throw new HttpError(415, 'Only JPEG, PNG or WebP pictures are accepted');
}

/** Removes a stored picture; names are only ever our own random ones, so nothing else can be reached. */
export async function removeImage(uploadsDir: string, name: string | null): Promise<void> {
  if (!name || !/^[0-9a-f]{32}\.(jpg|png|webp)$/.test(name)) return;
  await fs.rm(path.join(uploadsDir, name), { force: true });
}

// Reading a profile picture upload: its size limit however it is sent, and what a broken
// form answers.
import type { FastifyRequest } from 'fastify';

export const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
// The picture plus room for the part headers; the multipart parser itself has no total limit.
export const MAX_UPLOAD_REQUEST_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;
export const TOO_LARGE = 'The picture must be at most 5 MB';

class UploadTooLarge extends Error {
  readonly statusCode = 413;
  constructor() {
    super(TOO_LARGE);
  }
}

/**
 * Stops reading an upload once it passes the limit, whatever its parts are: the parser sees
 * a stream error and every pending read of the form fails with a 413.
 */
export function capUpload(request: FastifyRequest): void {
  let seen = 0;
  const raw = request.raw;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    if (seen > MAX_UPLOAD_REQUEST_BYTES) {
      raw.off('data', count);
      raw.emit('error', new UploadTooLarge());
    }
  };
  raw.on('data', count);
}

/** The parser's failures as answers: too large is 413, anything else means a broken form. */
export function uploadFailure(err: unknown): { status: number; message: string } {
  const e = err as { statusCode?: number; code?: string };
  if (e.statusCode === 413 || e.code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, message: TOO_LARGE };
  return { status: 400, message: 'The upload was cut short or is not a valid multipart form. Please try again.' };
}

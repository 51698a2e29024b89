import type { FastifyReply, FastifyRequest } from 'fastify';

export interface BinaryOptions {
  mime: string;
  /** File name offered to the browser; "inline" shows it in place, "attachment" downloads it. */
  fileName?: string;
  disposition?: 'inline' | 'attachment';
  maxAgeSeconds?: number;
}

const RANGE_PATTERN = /^bytes=(\d*)-(\d*)$/;

/** The byte range asked for, null when none is asked, or "invalid" when it cannot be served. */
function requestedRange(header: string | undefined, size: number): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const match = RANGE_PATTERN.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid';
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/** Sends stored bytes, honouring a single byte range (video players on phones rely on it). */
export function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, options: BinaryOptions): FastifyReply {
  reply
    .header('content-type', options.mime)
    .header('accept-ranges', 'bytes')
    .header('cache-control', `private, max-age=${options.maxAgeSeconds ?? 3600}`);
  if (options.fileName) {
    const ascii = options.fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
    reply.header(
      'content-disposition',
      `${options.disposition ?? 'inline'}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(options.fileName)}`,
    );
  }
  const range = requestedRange(request.headers.range, bytes.length);
  if (range === 'invalid') {
    return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  }
  if (range) {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1));
  }
  return reply.send(bytes);
}

/** The text of a 404 outside the API. */
export const NOT_FOUND = 'Not found';

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send(NOT_FOUND);
}

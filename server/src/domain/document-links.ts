import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Length of the key in a document address: 22 base64url characters, 132 bits of the HMAC. */
const KEY_LENGTH = 22;
export const LINK_KEY_PATTERN = /^[A-Za-z0-9_-]{22}$/;

/** Used when no secret is configured: links then hold until the process ends. */
let processSecret: Buffer | undefined;

/** The secret that document link keys are made with: the configured one, else one per process. */
export function linkSecret(configured?: string): Buffer {
  if (configured) return Buffer.from(configured, 'utf8');
  processSecret ??= randomBytes(32);
  return processSecret;
}

/** The key that document addresses of a file carry: it cannot be guessed without the secret. */
export function linkKey(secret: Buffer, fileId: string): string {
  return createHmac('sha256', secret).update(fileId, 'utf8').digest('base64url').slice(0, KEY_LENGTH);
}

export function isLinkKey(secret: Buffer, fileId: string, key: string): boolean {
  if (!LINK_KEY_PATTERN.test(key)) return false;
  return timingSafeEqual(Buffer.from(linkKey(secret, fileId)), Buffer.from(key));
}

import { randomBytes } from 'node:crypto';

/** A fresh record id for rows created while the service runs (seeded rows have fixed ids). */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

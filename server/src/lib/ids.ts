import { randomFillSync } from 'node:crypto';

const ID_BYTES = 12;
/** Random bytes drawn a few hundred ids at a time: one call to the system's source serves many writes. */
const pool = Buffer.alloc(ID_BYTES * 256);
let used = pool.length;

/** A fresh record id for rows created while the service runs (seeded rows have fixed ids): 24 random hex characters. */
export function newId(): string {
  if (used === pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  used += ID_BYTES;
  return pool.toString('hex', used - ID_BYTES, used);
}

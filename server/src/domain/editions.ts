/** The app versions the platform publishes, per phone platform. */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';

export type Platform = 'android' | 'ios';

export interface Edition {
  /** The published version, dot-separated numbers ("1.2.0"). */
  number: string;
  publishedAt: string;
}

/** A version text the platform can publish: dot-separated whole numbers. */
export const VERSION_PATTERN = /^\d{1,6}(\.\d{1,6}){0,3}$/;

/** The version published last for the platform, or null when none is. */
export function latestEdition(db: Db, platform: Platform): Edition | null {
  const row = prepared(
    db,
    `SELECT number, published_at AS publishedAt FROM app_editions
     WHERE platform = ? ORDER BY published_at DESC, id DESC LIMIT 1`,
  ).get(platform) as Edition | undefined;
  return row ?? null;
}

/** What the help centre publishes: help videos and questions with their answers. */
import type { Db } from '../db/open';
import { prepared } from '../db/prepared';
import type { HelpVideo, HelpAnswer } from '../../../common/records/account';

export type { HelpVideo, HelpAnswer };

export const HELP_VIDEO = 4;
export const HELP_ANSWER = 2;

/** One page of the help videos whose file is stored, in the help centre's order. */
export function helpVideos(db: Db, page: number, pageSize: number): HelpVideo[] {
  return prepared(
    db,
    `SELECT h.id, h.title, h.file_id AS file_id
     FROM help_entries h JOIN files f ON f.id = h.file_id
     WHERE h.type = ${HELP_VIDEO}
     ORDER BY h.sort_order, h.id LIMIT ? OFFSET ?`,
  ).all(pageSize, (page - 1) * pageSize) as HelpVideo[];
}

/** Every question with its answer, in the help centre's order. */
export function helpAnswers(db: Db): HelpAnswer[] {
  return prepared(
    db,
    `SELECT id, title, content FROM help_entries WHERE type = ${HELP_ANSWER} ORDER BY sort_order, id`,
  ).all() as HelpAnswer[];
}

/** Demo help centre (videos, questions and answers) and published app versions. */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { storeFile } from '../domain/files';
import { FILE } from './demo';
import type { Db } from '../db/open';

/**
 * Resolved from this module's own location, two levels up and into seed-files, so the working
 * directory does not matter.
 */
const seedFile = (name: string) => fileURLToPath(new URL(`../../seed-files/${name}`, import.meta.url));

/** Help videos after the first one (which seed.ts stores), each a short clip of its own. */
export const HELP_VIDEOS: { id: string; title: string; file: string }[] = [
  { id: '4734438b3bd72995a6fcdd04', title: '查看合同与附件', file: 'help-contracts.mp4' },
  { id: 'a3b5ec7e495be6a1c059d615', title: '企业账号切换', file: 'help-switching.mp4' },
  { id: 'b8459bb27f4db125f9897f40', title: '设置消息提醒', file: 'help-reminders.mp4' },
  { id: '99aa55da965b3a538dfd6f4e', title: '修改个人资料与手机号', file: 'help-profile.mp4' },
  { id: 'c9098972b97d1abc4b94da32', title: '版本更新与分享', file: 'help-update.mp4' },
];

/** Versions published for both platforms, oldest first; the last is newer than the build's own. */
export const PUBLISHED_EDITIONS: { number: string; publishedAt: string }[] = [
  { number: '1.0.0', publishedAt: '2026-05-01 09:00:00' },
  { number: '1.1.9', publishedAt: '2026-09-15 10:00:00' },
  { number: '1.2.0', publishedAt: '2026-11-30 10:00:00' },
];

/**
 * Adds rows and clears nothing, so it expects tables without this content. Pass hasFirstVideo as
 * true only when the file FILE.helpVideo is stored, because the entry written for it points at
 * that id.
 */
export function insertHelp(db: Db, hasFirstVideo: boolean): void {
  const entry = db.prepare('INSERT INTO help_entries (type, title, content, file_id, sort_order) VALUES (?, ?, ?, ?, ?)');
  const faq: [string, string][] = [
    ['如何切换企业账号？', '在“我的”页面点击“企业账号切换”，选择要进入的企业和机构后点击“确定”。'],
    ['忘记密码怎么办？', '在登录页点击“忘记密码”，通过手机短信验证后即可设置新密码。'],
    ['为什么收不到消息提醒？', '请在“消息—设置”中确认已开启提醒，并检查手机系统是否允许禾岚云发送通知。'],
    ['合同附件打不开怎么办？', '目前支持查看 Word、Excel、PDF 和图片格式的文件；其他格式请在电脑端下载查看。'],
    [
      '如何更换登录手机号？',
      '在“我的—个人资料”中点击“编辑”，在手机号旁点击“修改”，输入登录密码和新手机号收到的验证码即可。更换后请用新手机号登录。',
    ],
    ['修改密码后为什么要重新登录？', '为保护账号安全，密码或手机号修改成功后，所有设备都会退出登录，请使用新的登录信息重新登录。'],
  ];
  // Type 2 is a question, type 4 below a video. The position in the array becomes the sort order.
  faq.forEach(([title, content], i) => entry.run(2, title, content, null, i));

  // Takes sort order 0, which is why the loop below numbers its videos from i + 1.
  if (hasFirstVideo) entry.run(4, '三步完成审批', '', FILE.helpVideo, 0);
  HELP_VIDEOS.forEach((video, i) => {
    const path = seedFile(video.file);
    // A clip that is not on disk gets neither a file nor an entry. The others keep their numbers:
    // without the second clip the orders are 1, 3, 4, 5.
    if (!existsSync(path)) return;
    // The file goes in before the entry that refers to it by the same id.
    storeFile(db, { id: video.id, name: `${video.title}.mp4`, mime: 'video/mp4', kind: 'mp4', bytes: readFileSync(path) });
    entry.run(4, video.title, '', video.id, i + 1);
  });

  const edition = db.prepare('INSERT INTO app_editions (platform, number, published_at) VALUES (?, ?, ?)');
  // Both platforms get the same list, so three editions make six rows.
  for (const { number, publishedAt } of PUBLISHED_EDITIONS) {
    edition.run('android', number, publishedAt);
    edition.run('ios', number, publishedAt);
  }
}

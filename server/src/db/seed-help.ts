/** Demo help centre entries and published app versions. */
import { FILE } from './demo';
import type { Db } from './open';

/**
 * Questions are stored with type 2 and their place in the list as sort_order, so moving an entry
 * in the list moves it in that order too.
 */
export function insertHelp(db: Db, hasVideo: boolean): void {
  const entry = db.prepare('INSERT INTO help_entries (type, title, content, file_id, sort_order) VALUES (?, ?, ?, ?, ?)');
  const faq: [string, string][] = [
    ['如何切换企业账号？', '在“我的”页面点击“企业账号切换”，选择要进入的企业和机构后点击“确定”。'],
    ['忘记密码怎么办？', '在登录页点击“忘记密码”，通过手机短信验证后即可设置新密码。'],
    ['为什么收不到消息提醒？', '请在“消息—设置”中确认已开启提醒，并检查手机系统是否允许禾岚云发送通知。'],
    ['合同附件打不开怎么办？', '目前支持查看 Word、Excel、PDF 和图片格式的文件；其他格式请在电脑端下载查看。'],
  ];
  faq.forEach(([title, content], i) => entry.run(2, title, content, null, i));
  // The entry, of type 4, points at FILE.helpVideo, so hasVideo may be true only when a file with
  // that id is stored.
  if (hasVideo) entry.run(4, '三步完成审批', '', FILE.helpVideo, 0);

  const edition = db.prepare('INSERT INTO app_editions (platform, number, published_at) VALUES (?, ?, ?)');
  edition.run('android', '1.2.0', '2026-11-30 10:00:00');
  edition.run('ios', '1.2.0', '2026-11-30 10:00:00');
}

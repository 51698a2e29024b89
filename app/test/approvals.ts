/** Fixtures of the approval screens' tests: the markup of application forms, their files and attachments. */

export const CONVERT = '/pdt/api/file/fileToHtmlById';

export const fileRow = (label: string, id: string, name: string) =>
  `<div class="fileClass"><div>${label}</div><a href="/pdt/api/file/fileToHtmlById?id=${id}">${name}</a></div>`;
export const attachmentRow = (name: string, id: string) =>
  `<tr><td>${name}</td><td>2024-05-02 10:00:00</td><td><a onclick="viewFile('${id}')">查看</a></td></tr>`;
export const attachmentTable = (...rows: string[]) =>
  `<div id="attachDiv"><table><thead><tr><th>附件名称</th><th>上传时间</th><th>操作</th></tr></thead><tbody>${rows.join('')}</tbody></table></div>`;

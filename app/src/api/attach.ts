/** Addresses of the files that the service serves by id. */

/** Attachment pictures: served only to a session that may see them (shown with `SessionImage`). */
const PICTURE_PATH = '/admin/api/center/attach/view/';
/** Files that the help centre publishes, served to anyone (video players send no session). */
const PUBLISHED_PATH = '/easy/api/attach/view/';

/** The service path of an attachment picture; undefined without an id. */
export function picturePath(attachmentId: string | null | undefined): string | undefined {
  return attachmentId ? `${PICTURE_PATH}${encodeURIComponent(attachmentId)}.png` : undefined;
}

/** The whole address of a file that the help centre publishes. */
export function publishedFileAddress(baseUrl: string, fileId: string): string {
  return `${baseUrl}${PUBLISHED_PATH}${encodeURIComponent(fileId)}`;
}

/** "上传图片": the sheet of "拍照" and "从手机相册选择", then the picture from the camera port. */
import type { ScreenContext } from '@/shell/screen-context';
import { camera, type PickedPhoto } from '@/shell/camera';

export const PHOTO_SHEET = ['拍照', '从手机相册选择'];

/** Answers the picture, or undefined when the user cancelled or the picture could not be read (after its toast). */
export async function pickPhoto(ctx: ScreenContext): Promise<PickedPhoto | undefined> {
  const choice = await ctx.actionSheet(PHOTO_SHEET, '上传图片');
  if (choice === undefined || !ctx.isAlive) return undefined;
  try {
    return await camera().pick(choice === 0 ? 'camera' : 'gallery');
  } catch (error) {
    ctx.toast(`读取拍照文件错误：${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

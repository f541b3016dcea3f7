// Picture uploads of logged-in members: one multipart file field `file`, stored under the
// folder named by `path`.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import {
  DEFAULT_FOLDER,
  FOLDER,
  MAX_PICTURE_BYTES,
  MAX_UPLOAD_BODY,
  savePicture,
  sniffPicture,
  uploadsRoot,
} from '../pictures/uploads';
import { fields, OptStr } from '../http/schema';
import { route } from './route';

const TOO_LARGE = '图片不能超过5M';

export const uploadRoutes = [
  route(
    api.uploadImage,
    fields({ path: OptStr(32) }),
    (ctx) => {
      ctx.requireMember();
      const folder = ctx.input.path || DEFAULT_FOLDER;
      // the folder becomes part of a file path: nothing but a plain name may pass
      if (!FOLDER.test(folder)) throw new Refusal('参数 path 只能由小写字母、数字和下划线组成');
      const file = ctx.file('file');
      if (!file || file.data.length === 0) throw new Refusal('请选择要上传的图片');
      if (file.data.length > MAX_PICTURE_BYTES) throw new Refusal(TOO_LARGE);
      const ext = sniffPicture(file.data);
      if (!ext) throw new Refusal('只能上传 PNG、JPEG、GIF 或 WebP 图片');
      return { pic_path: savePicture(uploadsRoot(ctx.settings.dbFile), folder, file.data, ext) };
    },
    { upload: { maxBody: MAX_UPLOAD_BODY, tooLarge: TOO_LARGE } },
  ),
];

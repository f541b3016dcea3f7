// Picture uploads of logged-in members: one multipart file field `file`, stored under the
// folder named by `path`.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import {
  DEFAULT_FOLDER,
  FOLDER,
  keepPicture,
  MAX_UPLOAD_BODY,
  PICTURE_TOO_LARGE,
  UPLOADED,
  uploadsRoot,
} from '../pictures/uploads';
import { fields, OptStr } from '../http/schema';
import { route } from './route';

export const uploadRoutes = [
  route(
    api.uploadImage,
    fields({ path: OptStr(32) }),
    (ctx) => {
      ctx.requireMember();
      const folder = ctx.input.path || DEFAULT_FOLDER;
      // the folder becomes part of a file path: nothing but a plain name may pass
      if (!FOLDER.test(folder)) throw new Refusal('参数 path 只能由小写字母、数字和下划线组成');
      return { pic_path: keepPicture(uploadsRoot(ctx.settings.dbFile), folder, ctx.file('file'), UPLOADED) };
    },
    { upload: { maxBody: MAX_UPLOAD_BODY, tooLarge: PICTURE_TOO_LARGE } },
  ),
];

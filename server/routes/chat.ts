// The customer chat over HTTP (the agent's messages reach the shopper over the chat socket): a
// socket's client id bound to the member and the shop, the dialog history, what the member says,
// chat pictures, the goodbye and the cards the chat shows.
import { api } from '../../src/api/contract';
import { Refusal } from '../http/envelope';
import { fields, Int, OptStr, Str } from '../http/schema';
import { keepPicture, MAX_UPLOAD_BODY, PICTURE_TOO_LARGE, SENT, uploadsRoot } from '../pictures/uploads';
import { hubOf } from '../chat/hub';
import { dialogPage, goodsCard, MAX_MESSAGE, memberSays, onlineServicer, orderCard, requireSite } from '../chat/store';
import { route } from './route';

/**
 * Required, and 0 is let through here; whether there is such a shop is left to the chat store.
 */
const Site = Int({ min: 0 });
/**
 * Optional: 0 stands for no servicer named.
 */
const Servicer = Int({ min: 0 }, 0);
const CHAT_FOLDER = 'chatimg';

export const chatRoutes = [
  route(api.chatBind, fields({ client_id: Str(64), site_id: Site }), ({ input, db, requireMember }) => {
    // Member and shop are settled before the socket is touched, so a refused request leaves no
    // binding behind.
    const member = requireMember();
    requireSite(db, input.site_id);
    // There may be no hub for this database, which is answered like a lost connection.
    const hub = hubOf(db);
    // an id of no open socket, or one another member bound, binds nothing
    if (!hub || hub.bind(input.client_id, member, input.site_id) !== 'bound')
      throw new Refusal('聊天连接已失效，请重新进入');
    // Looked up only after the binding. If nobody is online the request is refused, but the socket
    // stays bound to the member and shop.
    const servicer = onlineServicer(db, input.site_id);
    if (!servicer) throw new Refusal('客服暂时不在线');
    return { servicer_id: servicer };
  }),

  route(
    api.chatDialogs,
    fields({
      servicer_id: Servicer,
      site_id: Site,
      page: Int({ min: 1, max: 100000 }, 1),
      limit: Int({ min: 1, max: 50 }, 7),
      last_id: Int({ min: 0 }, 0),
    }),
    ({ input, db, requireMember }) =>
      dialogPage(db, requireMember(), input.site_id, input.page, input.limit, input.last_id),
  ),

  route(
    api.chatSay,
    fields({
      servicer_id: Servicer,
      site_id: Site,
      content_type: Int({ min: 0, max: 3 }),
      message: OptStr(MAX_MESSAGE),
      goods_id: Int({ min: 0 }, 0),
      order_id: Int({ min: 0 }, 0),
      relate_data: OptStr(500),
    }),
    ({ input, db, now, requireMember }) =>
      memberSays(
        db,
        requireMember(),
        input.site_id,
        {
          content_type: input.content_type,
          content: input.message,
          sku_id: input.goods_id,
          order_id: input.order_id,
          relate_data: input.relate_data,
        },
        now,
      ),
  ),

  route(
    api.chatImg,
    fields({ path: OptStr(32) }),
    (ctx) => {
      // Comes first so that no picture is stored for a request without a member.
      ctx.requireMember();
      // The path may be left out. It is only compared and never used to build a file name; the
      // constant decides where the picture goes.
      if (ctx.input.path && ctx.input.path !== CHAT_FOLDER) throw new Refusal('参数 path 只能是 chatimg');
      // The uploads folder is derived from the database file's setting, so pictures go with the
      // database in use. The address of the stored picture is returned as pic_path.
      return { pic_path: keepPicture(uploadsRoot(ctx.settings.dbFile), CHAT_FOLDER, ctx.file('file'), SENT) };
    },
    { upload: { maxBody: MAX_UPLOAD_BODY, tooLarge: PICTURE_TOO_LARGE } },
  ),

  route(api.chatBye, fields({ servicer_id: Servicer, site_id: Site }), ({ input, db, requireMember }) => {
    // The goodbye stores nothing and leaves the socket's binding alone. It answers 1 once the
    // member and the shop have been checked.
    requireMember();
    requireSite(db, input.site_id);
    return 1;
  }),

  route(api.chatGoodsCard, fields({ sku_id: Int({ min: 1 }) }), ({ input, db }) => goodsCard(db, input.sku_id)),

  route(api.chatOrderCard, fields({ order_id: Int({ min: 1 }) }), ({ input, db, requireMember }) =>
    orderCard(db, requireMember(), input.order_id),
  ),
];

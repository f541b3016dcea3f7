// Withdrawing a refund application, from the refund detail and the refund screen's progress
// view: asked first, then one request whose outcome is told in a toast. The caller asks for the
// refund again afterwards, whatever came back.
import { api } from '@/api/contract';
import type { PageContext } from '@/shell/context';

/** False when the shopper did not confirm (nothing was sent). */
export async function cancelRefund(ctx: PageContext, orderGoodsId: number): Promise<boolean> {
  const sure = await ctx.host.ui
    .modal({ title: '提示', content: '撤销后本次退款申请将关闭，确定撤销吗？' })
    .catch(() => false);
  if (!sure) return false;
  const res = await ctx.request.post(api.refundCancel, { order_goods_id: orderGoodsId });
  ctx.util.showToast({
    title: res ? (res.code >= 0 ? '退款申请已撤销' : res.message || '操作失败') : '网络不给力，请稍后重试',
  });
  return true;
}

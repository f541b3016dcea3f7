// The member's head picture on the member screens: one that fails to load shows the platform's
// default head, once (a failing default is left as it is).
import type { PageContext } from '@/shell/context';

export function headFallback(ctx: PageContext): (e: Event) => void {
  return (e) => {
    const img = e.target as HTMLImageElement;
    const fallback = ctx.util.getDefaultImage().default_headimg;
    if (fallback && img.src !== fallback) img.src = fallback;
  };
}

// When a list offers the way back to its top (controllers use it without the view).

/** Scrolled this far (px), a list shows the back-to-top button. */
export const SHOW_TOP_FROM = 400;

/** Whether the button shows at scroll offset `top`. */
export const showTopAt = (top: number): boolean => top >= SHOW_TOP_FROM;

/** A paged list page's button state: follows the list's scroll; the tap takes the list to its top. */
export function backTop(data: () => { showTop: boolean }, list: () => { scrollTo?(top: number): void } | undefined) {
  return {
    onScroll(top: number): void {
      const show = showTopAt(top);
      if (show !== data().showTop) data().showTop = show;
    },
    toTop(): void {
      list()?.scrollTo?.(0);
      data().showTop = false;
    },
  };
}

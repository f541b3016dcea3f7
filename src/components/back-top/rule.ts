// When a list offers the way back to its top (controllers use it without the view).

/** Scrolled this far (px), a list shows the back-to-top button. */
export const SHOW_TOP_FROM = 400;

/** Whether the button shows at scroll offset `top`. */
export const showTopAt = (top: number): boolean => top >= SHOW_TOP_FROM;

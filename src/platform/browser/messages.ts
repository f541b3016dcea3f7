// Messages posted to the page by an embedded frame; those of any other window never reach the caller.
import type { MessagesPort } from '../host';

export function createBrowserMessages(win: Window = window): MessagesPort {
  return {
    fromFrame(frame, fn) {
      const on = (e: MessageEvent) => {
        const f = frame();
        if (f && e.source === f.contentWindow) fn({ origin: e.origin, data: e.data });
      };
      win.addEventListener('message', on);
      return () => win.removeEventListener('message', on);
    },
  };
}

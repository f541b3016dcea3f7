// Clipboard: the async clipboard API where allowed (secure pages), else a selected textarea.
import type { ClipboardPort } from '../host';

function copyBySelection(text: string): boolean {
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(ta);
  ta.select();
  ta.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

export function createBrowserClipboard(): ClipboardPort {
  return {
    async setText(text: string) {
      try {
        if (navigator.clipboard?.writeText) return await navigator.clipboard.writeText(text);
      } catch {
        /* denied: try the selection way */
      }
      if (!copyBySelection(text)) throw new Error('setClipboardData:fail');
    },
  };
}

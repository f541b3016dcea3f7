// The browser's side of sharing: a picture "saved to the album" is downloaded as a file, and the
// share sheet is the Web Share one where the browser has it.
import type { PictureSaver, WebShare } from './poster';

export const browserPictureSaver: PictureSaver = {
  async download(url) {
    const res = await fetch(url, { credentials: 'omit' });
    return { status: res.status, file: res.status === 200 ? await res.blob() : undefined };
  },
  async saveToAlbum(file, url) {
    if (!(file instanceof Blob)) throw new Error('no picture');
    const href = URL.createObjectURL(file);
    const a = document.createElement('a');
    a.href = href;
    a.download = fileName(url, file.type);
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  },
};

/** A file name from the picture's address, with an extension its type agrees with. */
export function fileName(url: string, type: string): string {
  let base = '';
  try {
    base = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '');
  } catch {
    base = '';
  }
  base = base.replace(/[^\w.-]/g, '') || 'poster';
  if (/\.[a-z0-9]{2,4}$/i.test(base)) return base;
  const ext = /svg/.test(type) ? 'svg' : /jpe?g/.test(type) ? 'jpg' : 'png';
  return `${base}.${ext}`;
}

export function webShare(): WebShare | null {
  const nav = typeof navigator !== 'undefined' ? navigator : null;
  if (!nav || typeof nav.share !== 'function') return null;
  return (payload) => nav.share(payload);
}

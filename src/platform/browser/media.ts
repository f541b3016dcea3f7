// Pictures over the browser: a hidden file input opened on demand for picking, a
// multipart/form-data POST through fetch with a time-out for uploading, a picture "saved to the
// album" downloaded as a file, and the Web Share sheet where the browser has one.
import type { HttpResponse, MediaPort, PickedFile, SharePayload, UploadRequest } from '../host';
import { exchange, type FetchFn } from './http';

const DEFAULT_UPLOAD_TIMEOUT_MS = 60_000;
// the download has started by then; revoking sooner can cancel it in some browsers
const REVOKE_SAVED_MS = 10_000;
// Browsers without the input's `cancel` event only give the window its focus back; a pick
// that was made arrives as `change` shortly after, so the files are looked at once this passed.
const CANCEL_GRACE_MS = 1000;

function cancelled(): Error {
  return new Error('chooseImage:fail cancel');
}

function toPicked(f: File): PickedFile {
  let previewUrl: string | undefined;
  try {
    previewUrl = URL.createObjectURL(f);
  } catch {
    previewUrl = undefined;
  }
  return { name: f.name, type: f.type, size: f.size, blob: f, previewUrl };
}

export interface OpenPicker {
  picked: Promise<PickedFile[]>;
  /** Closes the wait as a cancel (a newer picker took over). */
  cancel(): void;
}

/** Opens the system picker for up to `count` pictures; files past the count are left out. */
export function openPicker(count: number, doc: Document = document): OpenPicker {
  const max = Math.max(1, Math.floor(count) || 1);
  const win = doc.defaultView ?? window;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = max > 1;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');
  input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0';

  let settle: (files: File[]) => void = () => undefined;
  const picked = new Promise<PickedFile[]>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(take, CANCEL_GRACE_MS);
    };
    settle = (files) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      if (files.length) resolve(files.slice(0, max).map(toPicked));
      else reject(cancelled());
    };
    const take = () => settle(Array.from(input.files ?? []));
    input.addEventListener('change', take);
    input.addEventListener('cancel', () => settle([]));
    win.addEventListener('focus', onFocus);
  });
  doc.body.appendChild(input);
  input.click();
  return { picked, cancel: () => settle([]) };
}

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

function saveAsFile(doc: Document, file: Blob, url: string): void {
  const href = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = href;
  a.download = fileName(url, file.type);
  a.rel = 'noopener';
  doc.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_SAVED_MS);
}

type ShareFn = (payload: SharePayload) => Promise<void>;

function shareSheet(nav: Navigator | undefined): ShareFn | null {
  if (!nav || typeof nav.share !== 'function') return null;
  return (payload) => nav.share(payload);
}

export function createBrowserMedia(
  fetchFn: FetchFn = (i, init) => fetch(i, init),
  doc: () => Document = () => document,
  nav: () => Navigator | undefined = () => (typeof navigator !== 'undefined' ? navigator : undefined),
): MediaPort {
  let open: OpenPicker | null = null;
  return {
    chooseImages({ count }) {
      // a picker whose close went unnoticed must not keep its caller waiting for ever
      open?.cancel();
      const mine = openPicker(count, doc());
      open = mine;
      return mine.picked.finally(() => {
        if (open === mine) open = null;
      });
    },

    async uploadFile(req: UploadRequest): Promise<HttpResponse> {
      const form = new FormData();
      // text fields first, so a server reading in order knows them before the file
      for (const [k, v] of Object.entries(req.data ?? {})) form.append(k, v);
      form.append(req.fieldName, req.file.blob, req.file.name || 'image');
      const ms = req.timeoutMs && req.timeoutMs > 0 ? req.timeoutMs : DEFAULT_UPLOAD_TIMEOUT_MS;
      // no Content-Type here: fetch writes it with the multipart boundary
      return exchange(fetchFn, req.url, { method: 'POST', body: form }, ms, 'uploadFile:fail');
    },

    async download(url) {
      const res = await fetchFn(url, { credentials: 'omit' });
      return { status: res.status, file: res.status === 200 ? await res.blob() : undefined };
    },

    async saveToAlbum(file, url) {
      if (!(file instanceof Blob)) throw new Error('saveImageToPhotosAlbum:fail no picture');
      saveAsFile(doc(), file, url);
    },

    canShare: () => shareSheet(nav()) !== null,

    share(payload) {
      const sheet = shareSheet(nav());
      return sheet ? sheet(payload) : Promise.reject(new Error('share:fail no share sheet'));
    },
  };
}

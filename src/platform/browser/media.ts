// Pictures over the browser: a hidden file input opened on demand for picking, and a
// multipart/form-data POST through fetch with a time-out for uploading.
import type { HttpResponse, MediaPort, PickedFile, UploadRequest } from '../host';
import { exchange, type FetchFn } from './http';

const DEFAULT_UPLOAD_TIMEOUT_MS = 60_000;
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


export function createBrowserMedia(fetchFn: FetchFn = (i, init) => fetch(i, init), doc: () => Document = () => document): MediaPort {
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
  };
}

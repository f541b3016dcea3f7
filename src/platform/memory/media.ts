// Pictures in tests: picks and share-sheet answers scripted by the test, uploads answered by the
// scripted server, and every download, saved picture and share sheet recorded.
import type { Downloaded, HttpPort, HttpResponse, MediaPort, PickedFile, SharePayload, UploadRequest } from '../host';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A picked file for tests; its bytes default to a PNG signature. */
export function pickedFile(
  name = 'photo.png',
  opts: { type?: string; size?: number; bytes?: Uint8Array<ArrayBuffer> } = {},
): PickedFile {
  const bytes = opts.bytes ?? new Uint8Array(PNG_SIGNATURE);
  const type = opts.type ?? 'image/png';
  return {
    name,
    type,
    size: opts.size ?? bytes.length,
    blob: new Blob([bytes], { type }),
    previewUrl: `blob:memory/${name}`,
  };
}

export interface RecordedUpload {
  url: string;
  fieldName: string;
  file: PickedFile;
  fields: Record<string, string>;
}

export class MemoryMedia implements MediaPort {
  /** What the shopper picks next (as scripted, the count is not applied), or an Error when cancelling. */
  nextPicks: PickedFile[] | Error = new Error('chooseImage:fail cancel');
  /** Each picker opened, with the count asked for. */
  readonly picks: { count: number }[] = [];
  /** Each upload sent; it is answered by the scripted server by its path, where it is recorded too. */
  readonly uploads: RecordedUpload[] = [];
  /** The answer to downloads, or an Error when none arrives. */
  nextDownload: Downloaded | Error = {
    status: 200,
    file: new Blob([new Uint8Array(PNG_SIGNATURE)], { type: 'image/png' }),
  };
  /** Each address downloaded. */
  readonly downloads: string[] = [];
  /** Set to make saving to the album fail, as a phone that refuses it does. */
  albumRefusal: Error | null = null;
  /** Each picture saved to the album. */
  readonly saved: { file: Blob; url: string }[] = [];
  /** Whether the phone has a share sheet. */
  shareSheet = false;
  /** Set to make the share sheet reject, as when the shopper cancels it. */
  shareRefusal: Error | null = null;
  /** Each share sheet opened, with what it was given (those then cancelled too). */
  readonly shared: SharePayload[] = [];

  constructor(private http: HttpPort) {}

  chooseImages(o: { count: number }): Promise<PickedFile[]> {
    this.picks.push({ count: o.count });
    const p = this.nextPicks;
    return p instanceof Error ? Promise.reject(p) : Promise.resolve([...p]);
  }

  uploadFile(req: UploadRequest): Promise<HttpResponse> {
    const fields = { ...req.data };
    this.uploads.push({ url: req.url, fieldName: req.fieldName, file: req.file, fields });
    return this.http.request({ url: req.url, method: 'POST', data: fields, timeoutMs: req.timeoutMs });
  }

  download(url: string): Promise<Downloaded> {
    this.downloads.push(url);
    const d = this.nextDownload;
    return d instanceof Error ? Promise.reject(d) : Promise.resolve({ ...d });
  }

  saveToAlbum(file: Blob, url: string): Promise<void> {
    if (this.albumRefusal) return Promise.reject(this.albumRefusal);
    this.saved.push({ file, url });
    return Promise.resolve();
  }

  canShare(): boolean {
    return this.shareSheet;
  }

  share(payload: SharePayload): Promise<void> {
    if (!this.shareSheet) return Promise.reject(new Error('share:fail no share sheet'));
    this.shared.push(payload);
    return this.shareRefusal ? Promise.reject(this.shareRefusal) : Promise.resolve();
  }
}

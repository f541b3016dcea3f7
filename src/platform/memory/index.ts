// The test host: in-memory storage, scripted server, fake clock, recorded ui and navigation.
import type {
  Host,
  HttpResponse,
  MediaPort,
  ModalOptions,
  NavMode,
  NavPort,
  PickedFile,
  Position,
  Query,
  Rect,
  RuntimePort,
  SocketEvents,
  SocketHandle,
  SocketPort,
  StoragePort,
  SystemInfo,
  ToastOptions,
  UiPort,
  UpdateManager,
  UploadRequest,
} from '../host';
import { FakeClock } from './clock';
import { ScriptedServer } from './server';

export { FakeClock, settle } from './clock';
export { ScriptedServer, ok, refused, LOST, HANG } from './server';

export class MemoryStorage implements StoragePort {
  readonly map = new Map<string, unknown>();
  /** Set to make every read throw, as a browser without storage does. */
  failReads = false;
  failWrites = false;

  getSync(key: string): unknown {
    if (this.failReads) throw new Error('storage unavailable');
    return this.map.has(key) ? clone(this.map.get(key)) : '';
  }
  setSync(key: string, value: unknown): void {
    if (this.failWrites) throw new Error('storage full');
    this.map.set(key, clone(value));
  }
  removeSync(key: string): void {
    this.map.delete(key);
  }
  clearSync(): void {
    this.map.clear();
  }
  async set(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.setSync(key, value);
  }
  async remove(key: string): Promise<void> {
    await Promise.resolve();
    this.removeSync(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

export interface NavRecord {
  route: string;
  query: Query;
  mode: NavMode | 'back';
}

export class MemoryNav implements NavPort {
  readonly log: NavRecord[] = [];
  private frames: { route: string; query: Query }[] = [];

  constructor(initial?: { route: string; query?: Query }) {
    if (initial) this.frames.push({ route: initial.route, query: initial.query ?? {} });
  }

  navigate(route: string, query: Query, mode: NavMode): void {
    this.log.push({ route, query, mode });
    const f = { route, query };
    if (mode === 'navigateTo') this.frames.push(f);
    else if (mode === 'redirectTo') this.frames.splice(-1, 1, f);
    else this.frames = [f];
  }
  back(delta = 1): void {
    const top = this.frames[this.frames.length - 1];
    this.log.push({ route: top?.route ?? '', query: {}, mode: 'back' });
    this.frames.splice(Math.max(1, this.frames.length - delta));
  }
  stack() {
    return this.frames.map((f) => ({ ...f }));
  }
  last(): NavRecord | undefined {
    return this.log[this.log.length - 1];
  }
}

export class MemoryUi implements UiPort {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly titles: string[] = [];
  readonly badges = new Map<number, string>();
  /** Answers given to the next modals (true = confirm); confirm when empty. */
  modalAnswers: boolean[] = [];
  loading = false;
  loadingTitles: string[] = [];
  tabBarHidden = false;
  pullDownStops = 0;
  scrolledTo: number[] = [];
  rects = new Map<string, Rect>();
  info: SystemInfo = {
    windowWidth: 375,
    windowHeight: 812,
    screenWidth: 375,
    screenHeight: 812,
    statusBarHeight: 20,
    safeAreaBottom: 0,
    platform: 'other',
    userAgent: 'memory',
  };

  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
  }
  modal(opts: ModalOptions): Promise<boolean> {
    this.modals.push(opts);
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true);
  }
  showLoading(title: string): void {
    this.loading = true;
    this.loadingTitles.push(title);
  }
  hideLoading(): void {
    this.loading = false;
  }
  system(): SystemInfo {
    return { ...this.info };
  }
  measure(selector: string): Promise<Rect | null> {
    return Promise.resolve(this.rects.get(selector) ?? null);
  }
  setTitle(title: string): void {
    this.titles.push(title);
  }
  hideTabBar(): void {
    this.tabBarHidden = true;
  }
  showTabBar(): void {
    this.tabBarHidden = false;
  }
  setTabBadge(index: number, text: string): void {
    this.badges.set(index, text);
  }
  removeTabBadge(index: number): void {
    this.badges.delete(index);
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++;
  }
  pageScrollTo(top: number): void {
    this.scrolledTo.push(top);
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }
}

export class MemoryUpdateManager implements UpdateManager {
  private ready: (() => void)[] = [];
  private checks: ((r: { hasUpdate: boolean }) => void)[] = [];
  private failed: (() => void)[] = [];
  applied = 0;
  onCheckForUpdate(fn: (r: { hasUpdate: boolean }) => void): void {
    this.checks.push(fn);
  }
  onUpdateReady(fn: () => void): void {
    this.ready.push(fn);
  }
  onUpdateFailed(fn: () => void): void {
    this.failed.push(fn);
  }
  applyUpdate(): void {
    this.applied++;
  }
  fireReady(): void {
    this.ready.forEach((f) => f());
  }
  fireCheck(hasUpdate: boolean): void {
    this.checks.forEach((f) => f({ hasUpdate }));
  }
  fireFailed(): void {
    this.failed.forEach((f) => f());
  }
}

export class MemoryRuntime implements RuntimePort {
  readonly updates = new MemoryUpdateManager();
  readonly opened: string[] = [];
  private network: ((s: { isConnected: boolean; networkType: string }) => void)[] = [];
  appId(): string {
    return 'test-app';
  }
  versionName(): string {
    return '1.2.6';
  }
  versionCode(): number {
    return 126;
  }
  updateManager(): UpdateManager {
    return this.updates;
  }
  openUrl(url: string): void {
    this.opened.push(url);
  }
  quit(): void {}
  onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: string }) => void): void {
    this.network.push(fn);
  }
  setNetwork(isConnected: boolean): void {
    this.network.forEach((f) => f({ isConnected, networkType: isConnected ? 'wifi' : 'none' }));
  }
}

export class MemorySocket implements SocketPort {
  readonly opened: { url: string; events: SocketEvents; sent: string[]; closed: boolean }[] = [];
  open(url: string, events: SocketEvents): SocketHandle {
    const s = { url, events, sent: [] as string[], closed: false };
    this.opened.push(s);
    return {
      send: (t) => s.sent.push(t),
      close: () => {
        s.closed = true;
      },
    };
  }
}

/** A picked file for tests; its bytes default to a PNG signature. */
export function pickedFile(name = 'photo.png', opts: { type?: string; size?: number; bytes?: Uint8Array<ArrayBuffer> } = {}): PickedFile {
  const bytes = opts.bytes ?? new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const type = opts.type ?? 'image/png';
  return { name, type, size: opts.size ?? bytes.length, blob: new Blob([bytes], { type }), previewUrl: `blob:memory/${name}` };
}

export interface RecordedUpload {
  url: string;
  fieldName: string;
  file: PickedFile;
  fields: Record<string, string>;
}

export class MemoryHost implements Host {
  storage = new MemoryStorage();
  http = new ScriptedServer();
  socket = new MemorySocket();
  timers = new FakeClock();
  ui = new MemoryUi();
  nav: MemoryNav;
  runtime = new MemoryRuntime();
  clipboard = { text: '', setText: async (t: string) => void (this.clipboard.text = t) };
  /** The next position fix, or an Error to fail with. */
  nextPosition: Position | Error = new Error('position unavailable');
  position = { getLocation: () => (this.nextPosition instanceof Error ? Promise.reject(this.nextPosition) : Promise.resolve(this.nextPosition)) };
  /** City answered by reverse geocoding, or an Error. */
  geocodeCity: string | Error = new Error('geocoder unavailable');
  map = {
    reverseGeocode: (_p: Position, _k: string) =>
      this.geocodeCity instanceof Error
        ? Promise.reject(this.geocodeCity)
        : Promise.resolve({ result: { address_component: { city: this.geocodeCity } } }),
  };
  /** The next scanned text, or an Error when the shopper cancels. */
  scanText: string | Error = new Error('cancelled');
  scans: { onlyFromCamera: boolean }[] = [];
  scanner = {
    scanCode: (o: { onlyFromCamera: boolean }) => {
      this.scans.push(o);
      return this.scanText instanceof Error ? Promise.reject(this.scanText) : Promise.resolve(this.scanText);
    },
  };

  /** What the shopper picks next (as scripted, the count is not applied), or an Error when cancelling. */
  nextPicks: PickedFile[] | Error = new Error('chooseImage:fail cancel');
  /** Each picker opened, with the count asked for. */
  picks: { count: number }[] = [];
  /** Each upload sent; it is answered by the scripted server by its path, where it is recorded too. */
  uploads: RecordedUpload[] = [];
  media: MediaPort = {
    chooseImages: (o: { count: number }) => {
      this.picks.push({ count: o.count });
      const p = this.nextPicks;
      return p instanceof Error ? Promise.reject(p) : Promise.resolve([...p]);
    },
    uploadFile: (req: UploadRequest): Promise<HttpResponse> => {
      const fields = { ...req.data };
      this.uploads.push({ url: req.url, fieldName: req.fieldName, file: req.file, fields });
      return this.http.request({ url: req.url, method: 'POST', data: fields, timeoutMs: req.timeoutMs });
    },
  };

  constructor(initial?: { route: string; query?: Query }) {
    this.nav = new MemoryNav(initial);
  }

  reactive<T extends object>(data: T): T {
    return data;
  }
}

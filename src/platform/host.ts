// The page host: everything a controller or shell service may reach outside itself.
// Two implementations: browser/ (the real phone browser) and memory/ (tests).
// Controllers never touch window, document, localStorage, fetch or global timers.

export type Query = Record<string, string>;

/** Key-value storage. Values are structured (JSON-serialisable) unless a caller stores JSON text. */
export interface StoragePort {
  /** Returns '' for an absent key, as the platform does. Throws when storage is unavailable. */
  getSync(key: string): unknown;
  setSync(key: string, value: unknown): void;
  removeSync(key: string): void;
  clearSync(): void;
  /** Async forms complete after the calling handler has returned. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  /** Named fields, sent form-encoded (POST) or as the query (GET). */
  data?: Record<string, unknown>;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON, or undefined when the body was not JSON. */
  json: unknown;
}

export interface HttpPort {
  /** Rejects when no answer arrived (network failure or time-out). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface SocketHandle {
  send(text: string): void;
  close(): void;
}

export interface SocketEvents {
  onOpen?(): void;
  onMessage?(text: string): void;
  onClose?(): void;
  onError?(): void;
}

export interface SocketPort {
  open(url: string, events: SocketEvents): SocketHandle;
}

export type TimerId = number;

export interface TimerPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs after the current handler and the next drawing (nextTick + a frame in the browser). */
  afterRender(fn: () => void): void;
  /** Runs once the next frame has been drawn (a frame, then a task), so a first screen paints before more work. */
  afterFrame(fn: () => void): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PositionPort {
  /** GCJ-02 degrees. Rejects when the position cannot be had. */
  getLocation(): Promise<Position>;
}

export interface MapPort {
  /** Reverse geocoding: the city name of a position. Rejects on failure. */
  reverseGeocode(pos: Position, key: string): Promise<{ result: { address_component: { city: string } } }>;
  /** The walking distance matrix from one position to another, answered as the service sends it. Rejects when no answer arrived. */
  distanceMatrix(from: Position, to: Position, key: string): Promise<unknown>;
}

export interface ScannerPort {
  /** Scans a code with the camera only; resolves with the scanned text, rejects when cancelled. */
  scanCode(options: { onlyFromCamera: boolean }): Promise<string>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

/** A picture the shopper picked, before it is uploaded. */
export interface PickedFile {
  name: string;
  /** The declared media type ("image/png"); may be empty. */
  type: string;
  size: number;
  blob: Blob;
  /** A local address to show the picture before it is uploaded. */
  previewUrl?: string;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** The form field carrying the file. */
  fieldName: string;
  /** Text fields sent with the file. */
  data?: Record<string, string>;
  timeoutMs?: number;
}

/** A fetched picture: the answer's status and, on 200, its bytes. */
export interface Downloaded {
  status: number;
  file?: Blob;
}

export interface SharePayload {
  title: string;
  text: string;
  url: string;
}

export interface MediaPort {
  /** Lets the shopper pick up to `count` pictures; rejects when the shopper cancels. */
  chooseImages(opts: { count: number }): Promise<PickedFile[]>;
  /** One multipart/form-data POST. Rejects when no answer arrived; json is undefined for a non-JSON body. */
  uploadFile(req: UploadRequest): Promise<HttpResponse>;
  /** Fetches a picture without credentials. Rejects when no answer arrived. */
  download(url: string): Promise<Downloaded>;
  /** Keeps a fetched picture on the phone (in a browser: a file download named after `url`). Rejects when it cannot. */
  saveToAlbum(file: Blob, url: string): Promise<void>;
  /** Whether the system share sheet is there. */
  canShare(): boolean;
  /** Opens the system share sheet. Rejects when the shopper cancels, the system refuses or there is no sheet. */
  share(payload: SharePayload): Promise<void>;
}

/** A message another window posted to the page. */
export interface PostedMessage {
  origin: string;
  data: unknown;
}

export interface MessagesPort {
  /**
   * Calls `fn` with each message posted to the page by the window of the frame `frame()` gives
   * when the message arrives (none while it gives null); returns the function that stops listening.
   */
  fromFrame(frame: () => { readonly contentWindow: unknown } | null, fn: (m: PostedMessage) => void): () => void;
}

export interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  /** Height of the bottom safe area in px (0 on phones without one). */
  safeAreaBottom: number;
  platform: 'ios' | 'android' | 'other';
  userAgent: string;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'loading';
  mask?: boolean;
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface UiPort {
  toast(opts: ToastOptions): void;
  /** Resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  system(): SystemInfo;
  /** Measures a drawn element of the current page by its selector; null when absent. */
  measure(selector: string): Promise<Rect | null>;
  setTitle(title: string): void;
  hideTabBar(): void;
  showTabBar(): void;
  setTabBadge(index: number, text: string): void;
  removeTabBadge(index: number): void;
  stopPullDownRefresh(): void;
  pageScrollTo(top: number): void;
  /**
   * Runs `fn` once, when the drawn element `el` comes within a screen of the page's visible part
   * (at once where that cannot be watched); returns the function that stops waiting. A host
   * without it has everything near.
   */
  whenNear?(el: unknown, fn: () => void): () => void;
}

export type NavMode = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

export interface NavPort {
  navigate(route: string, query: Query, mode: NavMode): void;
  back(delta?: number): void;
  /** The stack as routes, bottom first. */
  stack(): { route: string; query: Query }[];
}

export interface UpdateManager {
  onCheckForUpdate(fn: (res: { hasUpdate: boolean }) => void): void;
  onUpdateReady(fn: () => void): void;
  onUpdateFailed(fn: () => void): void;
  applyUpdate(): void;
}

export interface RuntimePort {
  appId(): string;
  versionName(): string;
  versionCode(): number;
  updateManager(): UpdateManager;
  openUrl(url: string): void;
  quit(): void;
  /** Whether the app runs installed (started from the home screen) rather than in a browser tab. */
  installed(): boolean;
  onNetworkStatusChange(fn: (s: { isConnected: boolean; networkType: string }) => void): void;
}

export interface Host {
  storage: StoragePort;
  http: HttpPort;
  socket: SocketPort;
  timers: TimerPort;
  position: PositionPort;
  map: MapPort;
  scanner: ScannerPort;
  clipboard: ClipboardPort;
  media: MediaPort;
  messages: MessagesPort;
  ui: UiPort;
  nav: NavPort;
  runtime: RuntimePort;
  /** Wraps a page's data record: reactive in the browser, plain in tests. */
  reactive<T extends object>(data: T): T;
}

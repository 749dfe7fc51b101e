// The hybrid runtime's global as the bridge uses it: only the members the bridge calls, typed
// from how it calls them.

export interface RuntimeError {
  /**
   * Either field can be missing, and the code can be a number or a string, so a handler must cope
   * with an error that carries neither.
   */
  code?: number | string
  message?: string
}

type Done<T = void> = (value: T) => void
type Failed = (error: RuntimeError) => void

export interface ShareMessage {
  type?: 'web'
  href: string
  title: string
  content: string
  /**
   * Both picture lists are required, so a message without pictures passes empty arrays. Only type
   * and extra may be left out.
   */
  thumbs: string[]
  pictures: string[]
  extra?: { scene: string }
}

export interface ShareService {
  id: string
  description?: string
  /** Already authorised: messages can be sent at once. */
  authenticated?: boolean
  /** The service's own app is installed on the phone. */
  nativeClient?: boolean
  /**
   * An undefined authenticated flag reads as not authorised, so a sender calls this first and
   * sends from its success callback.
   */
  authorize(success: Done<unknown>, error: Failed): void
  send(message: ShareMessage, success: Done<unknown>, error: Failed): void
}

export interface PaymentChannel {
  id: string
  description?: string
}

export interface OAuthService {
  id: string
  /**
   * Both callbacks below hand over an unknown value, so the typed profile is read from this field,
   * which can still be undefined.
   */
  userInfo?: Record<string, unknown>
  login(success: Done<unknown>, error: Failed): void
  getUserInfo(success: Done<unknown>, error: Failed): void
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
  /**
   * The block can be absent or null as well as filled. Optional chaining covers both before
   * category is read.
   */
  aps?: { category?: string; [field: string]: unknown } | null
}

export interface Barcode {
  /**
   * A single handler slot, not a listener list: a second assignment replaces the first. Assign it
   * before start so that no early result is missed.
   */
  onmarked: ((type: number, result: string, file?: string) => void) | null
  start(options?: { conserve?: boolean; filename?: string }): void
  close(): void
}

export interface Camera {
  /**
   * Either list can be empty. Its first element is then undefined, and the optional resolution or
   * format below is simply not set.
   */
  supportedVideoResolutions: string[]
  supportedVideoFormats: string[]
  captureImage(success: Done<string>, error: Failed, options: { filename: string; index: number }): void
  startVideoCapture(
    success: Done<string>,
    error: Failed,
    options: { filename: string; index: number; resolution?: string; format?: string },
  ): void
}

export interface Recorder {
  record(options: { filename: string; format: string }, success: Done<string>, error: Failed): void
  /**
   * Returns nothing: the recording's path arrives through the success callback given to record, so
   * that callback has to be in place beforehand.
   */
  stop(): void
}

export interface FileEntry {
  toLocalURL(): string
  /**
   * The value passed to success is what readAsDataURL takes. Reading a path therefore goes from
   * resolveLocalFileSystemURL to the entry, then to this call, then to a FileReader.
   */
  file(success: Done<unknown>, error?: Failed): void
}

export interface RuntimeFileReader {
  onloadend: ((event: { target: { result: string } }) => void) | null
  onerror: ((error: RuntimeError) => void) | null
  readAsDataURL(file: unknown): void
}

export interface Download {
  filename?: string
  /**
   * createDownload only sets the task up. Nothing is transferred until this is called.
   */
  start(): void
}

export interface RuntimePosition {
  /** System of the coordinates: "gcj02" from the "amap" provider, else "wgs84". */
  coordsType?: string
  coords: { latitude: number; longitude: number }
  address?: { city?: string } | null
}

export interface MapPoint {
  longitude: number
  latitude: number
}

export interface WebView {
  append(child: unknown): void
}

export interface AddressBook {
  find(fields: string[] | null, success: Done<unknown[]>, error: Failed, options?: { multiple: boolean }): void
}

/** The phone's own classes, reached by name through the runtime. */
export interface AndroidActivity {
  startActivity(intent: unknown): void
  getSystemService(name: string): unknown
}

export interface PlusRuntime {
  os: { name: string }
  networkinfo: { getCurrentType(): number }
  runtime: {
    quit(): void
    restart(): void
    /**
     * Android looks an app up by its package name in pname, iOS by a URL scheme in action, so the
     * caller fills the field for the platform it runs on.
     */
    isApplicationExist(app: { pname?: string; action?: string }): boolean
  }
  push: {
    /**
     * clientid can be missing or null, so check it before using it as this phone's push address.
     */
    getClientInfo(): { clientid?: string | null; [field: string]: unknown }
    addEventListener(event: 'click' | 'receive', listener: (message: PushMessage) => void, capture?: boolean): void
    clear(): void
  }
  navigator: {
    setStatusBarStyle(style: string): void
    setStatusBarBackground(color: string): void
  }
  key: { addEventListener(event: 'backbutton', listener: () => void, capture?: boolean): void }
  share: { getServices(success: Done<ShareService[]>, error: Failed): void }
  payment: {
    getChannels(success: Done<PaymentChannel[]>, error: Failed): void
    request(channel: PaymentChannel, order: unknown, success: Done<unknown>, error: Failed): void
  }
  oauth: { getServices(success: Done<OAuthService[]>, error: Failed): void }
  nativeUI: {
    showWaiting(title?: string): unknown
    closeWaiting(): void
    alert(message: string): void
  }
  barcode: {
    QR: number
    EAN8: number
    EAN13: number
    create(id: string, filters: number[], styles: Record<string, string>): Barcode
  }
  webview: {
    currentWebview(): WebView
    create(address: string, id: string, styles?: Record<string, unknown>): WebView
  }
  camera: { getCamera(index?: number): Camera }
  gallery: {
    /**
     * The result has two shapes, a plain path or an object with a files array, so test for a
     * string before reading files.
     */
    pick(
      success: Done<string | { files: string[] }>,
      error: Failed,
      options: { filter: 'image'; multiple?: boolean; system?: boolean; maximum?: number; onmaxed?: () => void },
    ): void
    save(path: string, success: Done<unknown>, error: Failed): void
  }
  audio: { getRecorder(): Recorder }
  io: {
    resolveLocalFileSystemURL(path: string, success: Done<FileEntry>, error: Failed): void
    FileReader: new () => RuntimeFileReader
  }
  downloader: {
    /**
     * done also receives a status, because a finished task is not necessarily a successful one.
     * Check the status before using filename, which is optional.
     */
    createDownload(address: string, options: Record<string, unknown>, done: (download: Download, status: number) => void): Download
  }
  geolocation: {
    getCurrentPosition(success: Done<RuntimePosition>, error: Failed, options: { provider: string }): void
  }
  maps: {
    /**
     * Longitude comes first, the reverse of the field order in RuntimePosition.coords. Both are
     * plain numbers, so the compiler does not notice a swap.
     */
    Point: new (lng: number, lat: number) => MapPoint
    openSysMap(target: MapPoint, name: string, start: MapPoint): void
  }
  contacts: {
    ADDRESSBOOK_PHONE: number
    getAddressBook(kind: number, success: Done<AddressBook>, error: Failed): void
  }
  speech: {
    startRecognize(options: { engine: string; punctuation: boolean }, success: Done<string>, error: Failed): void
  }
  android: {
    runtimeMainActivity(): AndroidActivity
    importClass(name: string): unknown
    /**
     * The method is named by a string and the arguments are unknown, so a misspelled name or a
     * wrong argument shows up only at run time.
     */
    invoke(target: unknown, method: string, ...args: unknown[]): unknown
  }
  ios: {
    importClass(name: string): unknown
  }
}

declare global {
  interface Window {
    plus?: PlusRuntime
  }
}

/** The runtime's ready event, fired on the document when its bridge is there. */
export const READY_EVENT = 'plusready'
/** Runtime events on the document: the network changed, the app went to the background. */
export const NETWORK_EVENT = 'netchange'
export const PAUSE_EVENT = 'pause'

/** Network types that count as offline: not determined, and none. */
export const OFFLINE_TYPES = [0, 1]

/** The runtime, or undefined in a browser and inside WeChat. */
export function runtime(): PlusRuntime | undefined {
  // The typeof test keeps this from throwing where no window exists, as in plain Node. The
  // property is read afresh on each call, so a caller can get undefined before the ready event and
  // the runtime after it.
  return typeof window === 'undefined' ? undefined : window.plus
}

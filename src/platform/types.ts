// One small interface per device service. Three implementations are chosen at boot:
// web (a browser build), native (Capacitor on a phone) and simulated (a phone inside the browser).
import type { LocationServices } from './location'

export type PlatformKind = 'web' | 'native' | 'simulated'
export type PhoneName = 'android' | 'ios' | 'web'

export interface DeviceService {
  /** Unique id of this installation, or '' when the device has none to give. */
  id(): Promise<string>
  info(): Promise<{ platform: PhoneName; manufacturer?: string; model: string; osVersion: string }>
  /** Installed client version as the phone reports it. */
  appVersion(): Promise<string>
}

export interface NetworkService {
  isOnline(): Promise<boolean>
  onChange(cb: (online: boolean) => void): void
}

export interface AppService {
  onResume(cb: () => void): void
  /** The hardware back button; the shell arbitrates priorities. */
  onBackButton(cb: () => void): void
  exit(): void
}

/** Protected credential storage: the session token lives here, never in the clear settings store. */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface ToastService {
  show(text: string, opts?: { long?: boolean; position?: 'top' | 'center' | 'bottom' }): Promise<void>
}

export interface BrowserService {
  open(url: string): Promise<void>
}

export interface PushService {
  readonly available: boolean
  /** Initialises the push service; resolves with the installation id or null. */
  init(appId: string, clientKey: string): Promise<string | null>
  subscribe(channel: string): Promise<void>
}

export interface AnalyticsService {
  readonly available: boolean
  start(trackerId: string): void
  trackView(name: string): void
}

export interface UploadRequest {
  url: string
  /** The picked file (web and simulated) or its address on the phone (native). */
  file: Blob | string
  fileName: string
  fieldName?: string
  mimeType?: string
  /** Request headers of this upload alone (the client's default headers are never sent). */
  headers?: Record<string, string>
}

/** A picture picked from the phone's gallery: the file itself (simulated phone) or its address (native). */
export interface PickedImage {
  file: Blob | string
  fileName: string
  mimeType: string
  /** An address an <img> can show. */
  previewUrl: string
}

export interface FileService {
  /** Directory for downloads: the app data directory on iOS, the external data directory on Android. */
  downloadDirectory(): Promise<string | null>
  /** Android: asks for the permission a file picker needs; absent where nothing is to be asked. */
  requestStorageAccess?(): Promise<boolean>
  /** Multipart upload in one piece, without the client's default headers. */
  upload(req: UploadRequest): Promise<{ status: number; text?: string }>
  /** Pictures from the phone's gallery, at most `limit`, scaled to `width`; absent off a phone. */
  pickImages?(opts: { limit: number; width: number }): Promise<PickedImage[]>
}

export interface KeyboardService {
  hide(): void
  showAccessoryBar(): void
}

export interface Platform {
  kind: PlatformKind
  /** True on a phone (native or simulated). */
  isPhone: boolean
  name: PhoneName
  device: DeviceService
  network: NetworkService
  app: AppService
  secure: SecureStorage
  toast: ToastService
  browser: BrowserService
  push: PushService
  analytics: AnalyticsService
  files: FileService
  keyboard: KeyboardService
  /** Position, background position, location diagnostics and the reverse geocoder, loaded on first use. */
  location?(): Promise<LocationServices>
  statusBarDefault(): void
  hideSplash(): void
}

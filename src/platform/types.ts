// The outside facilities of the app, one interface each. Screens and the core reach the phone and
// the backend only through these; which implementation serves is decided once at start-up.

/** The request record one backend invocation carries. */
export interface RequestRecord {
  module: string
  operation: string
  data: Record<string, unknown>
}

/** Invokes a named backend function. Rejects on transport failure (status, no JSON, time-out). */
export interface FunctionService {
  invoke(functionName: string, request: RequestRecord, token: string): Promise<unknown>
}

export interface UploadRequest {
  /** Local path of the file: a path from the image chooser or the crop screen. */
  filePath: string
  cloudPath: string
  onProgress?: (sent: number, total: number) => void
}

export interface TempUrlAnswer {
  fileList?: Array<{ fileID?: string; download_url?: string }>
}

/** Cloud file storage. `getTempFileURL` is optional: some storages hand out file ids that display as they are. */
export interface CloudStorage {
  upload(request: UploadRequest): Promise<{ fileID?: string }>
  getTempFileURL?(fileIds: string[]): Promise<TempUrlAnswer>
}

/** Local key-value storage; values are kept as JSON. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  /** A short message that vanishes by itself; a newer one replaces it. */
  toast(text: string, options?: { icon?: 'success' }): void
  showLoading(options: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
}

export interface SystemInfo {
  platform: string
  system: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  [field: string]: unknown
}

export interface Device {
  systemInfo(): Promise<SystemInfo>
  appVersion(): { version: string; build: number }
}

/** The app coming to the front and going to the background. */
export interface AppLifecycle {
  onShow(listener: () => void): void
  onHide(listener: () => void): void
}

export interface ChooseImageOptions {
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

/** Image choice, preview and crop. Choosing resolves with local paths; an empty list means cancelled. */
export interface Images {
  choose(options: ChooseImageOptions): Promise<string[]>
}

export interface ImagePreview {
  preview(urls: string[], current?: number): void
}

export interface CropOptions {
  src: string
  width: number
  height: number
}

export interface ImageCropper {
  crop(options: CropOptions): Promise<string | undefined>
}

export interface PickerColumn {
  values: Array<{ text: string; value: string | number }>
}

export interface Pickers {
  pick(columns: PickerColumn[], selected?: Array<string | number>): Promise<Array<string | number> | undefined>
  pickRegion(selected?: string[]): Promise<string[] | undefined>
  pickDate(options: { value?: string; start?: string; end?: string }): Promise<string | undefined>
}

export interface PaymentRequest {
  provider: 'alipay' | 'wxpay'
  orderInfo: unknown
  timeStamp?: string
  nonceStr?: string
  package?: string
  paySign?: string
  signType?: 'MD5'
}

export interface OnlinePayment {
  pay(request: PaymentRequest): Promise<{ ok: true } | { ok: false; error: string }>
}

export interface InAppPurchase {
  products(ids: string[]): Promise<Array<{ productid: string; price: string; title: string }>>
  buy(productId: string, username: string): Promise<{ ok: true; receipt: string } | { ok: false; error: string }>
}

export interface OuterSignIn {
  weixinCode(): Promise<string>
  appleIdentityToken(): Promise<{ identityToken: string; user?: string }>
  signOut(provider: 'weixin' | 'apple'): Promise<void>
}

export interface Clipboard {
  copy(text: string): Promise<void>
}

export interface PhoneCall {
  call(number: string): void
}

export interface Share {
  toWeixinChat(options: { title: string; summary?: string; href: string; imageUrl?: string }): Promise<boolean>
}

export interface Files {
  download(url: string): Promise<string>
  save(localPath: string): Promise<string>
  open(localPath: string): Promise<void>
}

export interface RichText {
  /** Turns backend HTML into HTML safe to show. */
  prepare(html: string): string
}

export interface WebView {
  open(url: string): void
}

export interface VideoPlayer {
  play(src: string): void
}

/**
 * The facilities the app uses so far. Further ones (pickers, payment, sign-in, sharing, ...) join this
 * record with the screens that first need them.
 */
export interface Platform {
  functions: FunctionService
  storage: CloudStorage
  kv: KeyValueStorage
  feedback: Feedback
  device: Device
  lifecycle: AppLifecycle
  images: Images
}

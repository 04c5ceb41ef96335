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
  /** Hides a short message that is still shown. */
  hideToast(): void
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
  /** The part of the picture to keep, in the picture's own pixels. */
  area: { x: number; y: number; width: number; height: number }
  /** Size of the cropped picture in pixels. */
  width: number
  height: number
}

/** Draws the kept part of a picture into a new local file; answers its path, or nothing when it cannot. */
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

/** WeChat and Apple sign-in. Both reject with `SignInError` (platform/signIn.ts) when refused or failed. */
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

/** File download, keeping a downloaded file, and opening a kept document with the phone's viewer. */
export interface Files {
  /** Downloads the file at an address; answers its temporary local path. Rejects on failure. */
  download(url: string): Promise<string>
  /** Keeps a downloaded file for good; answers the kept file's path. Rejects on failure. */
  save(localPath: string): Promise<string>
  /** Opens a kept document with the phone's viewer. Rejects on failure. */
  open(localPath: string): Promise<void>
}

export interface RichText {
  /** Turns backend HTML into HTML safe to show: no script, no handlers, no script addresses; pictures load lazily. */
  prepare(html: string): Promise<string>
}

/** Pages outside the app. The embedded web view itself is the `velWebView` widget. */
export interface WebView {
  /** Opens an http(s) page in the phone's browser. */
  open(url: string): void
}

export interface VideoPlayer {
  play(src: string): void
}

/** The facilities the app uses. */
export interface Platform {
  functions: FunctionService
  storage: CloudStorage
  kv: KeyValueStorage
  feedback: Feedback
  device: Device
  lifecycle: AppLifecycle
  images: Images
  signIn: OuterSignIn
  phone: PhoneCall
  cropper: ImageCropper
  files: Files
  richText: RichText
  webView: WebView
  payment: OnlinePayment
  iap: InAppPurchase
  clipboard: Clipboard
  share: Share
}

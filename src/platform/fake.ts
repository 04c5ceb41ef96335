import type {
  ChooseImageOptions,
  Clipboard,
  InAppPurchase,
  OnlinePayment,
  PaymentRequest,
  Share,
  ConfirmOptions,
  CropOptions,
  FunctionService,
  Platform,
  RequestRecord,
  SystemInfo,
  TempUrlAnswer,
  UploadRequest,
} from './types'
import type { SignInError } from './signIn'

export interface InvokeRecord extends RequestRecord {
  functionName: string
  token: string
}

export type BackendHandler = (request: InvokeRecord) => unknown

/**
 * The platform in memory, for tests: every call is recorded, and each answer can be scripted.
 * The backend is a handler that answers request records (or throws, for a transport failure).
 */
export class FakePlatform implements Platform {
  readonly invocations: InvokeRecord[] = []
  readonly toasts: Array<{ text: string; icon?: 'success' }> = []
  readonly confirms: ConfirmOptions[] = []
  readonly uploads: UploadRequest[] = []
  loadingShown = false
  loadingShows = 0
  /** Answers the next confirm dialogs, in order; true when none is queued. */
  confirmAnswers: boolean[] = []
  /** Answers the next image choices, in order; an empty list when none is queued. */
  imageAnswers: string[][] = []
  readonly imageChoices: ChooseImageOptions[] = []
  /** How often a short message still shown was hidden. */
  toastsHidden = 0
  /** Outside sign-ins asked for and signed out of, in order: `weixin`, `apple`, `signOut apple`. */
  readonly signIns: string[] = []
  /** Answers the next WeChat authorizations, in order (a code, or the error to reject with); a code when none is queued. */
  weixinAnswers: Array<string | SignInError> = []
  /** Answers the next Apple sign-ins, in order; a token when none is queued. */
  appleAnswers: Array<string | SignInError> = []
  /** Numbers dialled. */
  readonly dialled: string[] = []
  /** Crops asked for, in order. */
  readonly crops: CropOptions[] = []
  /** Answers the next crops, in order (undefined: the cropper yields nothing); a path when none is queued. */
  cropAnswers: Array<string | undefined> = []
  /** File actions in order: `download <url>`, `save <path>`, `open <path>`. */
  readonly fileActions: string[] = []
  /** The next file action that fails, by kind; the others succeed. */
  failFile: 'download' | 'save' | 'open' | undefined = undefined
  /** HTML handed to the rich-text view, in order. */
  readonly richTexts: string[] = []
  /** Pages opened outside the app. */
  readonly outsidePages: string[] = []
  /** Payment requests handed to the provider, in order. */
  readonly payments: PaymentRequest[] = []
  /** Answers the next payments, in order; success when none is queued. */
  paymentAnswers: Array<Awaited<ReturnType<OnlinePayment['pay']>>> = []
  /** Apple products bought, in order: `<productId> <username>`. */
  readonly purchases: string[] = []
  /** Answers the next Apple purchases, in order; a receipt when none is queued. */
  purchaseAnswers: Array<Awaited<ReturnType<InAppPurchase['buy']>>> = []
  /** Texts copied to the clipboard. */
  readonly copied: string[] = []
  /** Cards shared to a WeChat chat. */
  readonly shared: Array<Parameters<Share['toWeixinChat']>[0]> = []
  uploadAnswer: (request: UploadRequest) => Promise<{ fileID?: string }> = async () => ({ fileID: 'cloud://uploads/fake.jpg' })
  tempUrlAnswer: ((ids: string[]) => Promise<TempUrlAnswer>) | undefined = async (ids) => ({
    fileList: ids.map((fileID) => ({ fileID, download_url: `https://files.test/${fileID.split('/').pop()}` })),
  })
  info: SystemInfo = { platform: 'ios', system: '17.2', statusBarHeight: 47, windowWidth: 390, windowHeight: 844 }
  readonly store = new Map<string, unknown>()
  private readonly showListeners: Array<() => void> = []
  private readonly hideListeners: Array<() => void> = []

  constructor(public backend: BackendHandler = () => ({ status: 1, data: {} })) {}

  readonly functions: FunctionService = {
    invoke: async (functionName, request, token) => {
      const record = { functionName, token, ...structuredClone(request) }
      this.invocations.push(record)
      return this.backend(record)
    },
  }

  readonly storage = {
    upload: (request: UploadRequest) => {
      this.uploads.push(request)
      return this.uploadAnswer(request)
    },
    getTempFileURL: (ids: string[]) => {
      if (!this.tempUrlAnswer) throw new Error('no temp-url resolving configured')
      return this.tempUrlAnswer(ids)
    },
  }

  readonly kv = {
    get: (key: string) => structuredClone(this.store.get(key)),
    set: (key: string, value: unknown) => void this.store.set(key, structuredClone(value)),
    remove: (key: string) => void this.store.delete(key),
  }

  readonly feedback = {
    toast: (text: string, options?: { icon?: 'success' }) => void this.toasts.push({ text, ...options }),
    showLoading: () => {
      this.loadingShown = true
      this.loadingShows++
    },
    hideLoading: () => {
      this.loadingShown = false
    },
    hideToast: () => {
      this.toastsHidden++
    },
    confirm: async (options: ConfirmOptions) => {
      this.confirms.push(options)
      return this.confirmAnswers.shift() ?? true
    },
  }

  readonly device = {
    systemInfo: async () => ({ ...this.info }),
    appVersion: () => ({ version: '1.3.0', build: 130 }),
  }

  readonly lifecycle = {
    onShow: (listener: () => void) => void this.showListeners.push(listener),
    onHide: (listener: () => void) => void this.hideListeners.push(listener),
  }

  readonly images = {
    choose: async (options: ChooseImageOptions) => {
      this.imageChoices.push(options)
      return this.imageAnswers.shift() ?? []
    },
  }

  readonly files = {
    download: (url: string) => this.fileAction('download', url, `tmp://${url.split('/').pop() ?? 'file'}`),
    save: (path: string) => this.fileAction('save', path, path.replace(/^tmp:/, 'saved:')),
    open: async (path: string) => void (await this.fileAction('open', path, path)),
  }

  readonly richText = {
    prepare: async (html: string) => {
      this.richTexts.push(html)
      return html
    },
  }

  readonly webView = {
    open: (url: string) => void this.outsidePages.push(url),
  }

  private async fileAction(kind: 'download' | 'save' | 'open', target: string, answer: string): Promise<string> {
    this.fileActions.push(`${kind} ${target}`)
    if (this.failFile === kind) {
      this.failFile = undefined
      throw new Error(`${kind} failed`)
    }
    return answer
  }

  readonly signIn = {
    weixinCode: async () => {
      this.signIns.push('weixin')
      return FakePlatform.answer(this.weixinAnswers.shift() ?? 'fake-weixin-code')
    },
    appleIdentityToken: async () => {
      this.signIns.push('apple')
      return { identityToken: FakePlatform.answer(this.appleAnswers.shift() ?? 'fake-apple-token') }
    },
    signOut: async (provider: 'weixin' | 'apple') => void this.signIns.push(`signOut ${provider}`),
  }

  readonly phone = {
    call: (number: string) => void this.dialled.push(number),
  }

  readonly payment: OnlinePayment = {
    pay: async (request) => {
      this.payments.push(structuredClone(request))
      return this.paymentAnswers.shift() ?? { ok: true }
    },
  }

  readonly iap: InAppPurchase = {
    products: async (ids) => ids.map((productid, index) => ({ productid, price: String((index + 1) * 6), title: productid })),
    buy: async (productId, username) => {
      this.purchases.push(`${productId} ${username}`)
      return this.purchaseAnswers.shift() ?? { ok: true, receipt: `fake-receipt-${productId}` }
    },
  }

  readonly clipboard: Clipboard = {
    copy: async (text) => void this.copied.push(text),
  }

  readonly share: Share = {
    toWeixinChat: async (options) => {
      this.shared.push(structuredClone(options))
      return true
    },
  }

  readonly cropper = {
    crop: async (options: CropOptions) => {
      this.crops.push(structuredClone(options))
      return this.cropAnswers.length ? this.cropAnswers.shift() : 'blob:fake/cropped.jpg'
    },
  }

  private static answer(answer: string | SignInError): string {
    if (typeof answer !== 'string') throw answer
    return answer
  }

  /** The app comes to the front. */
  show(): void {
    for (const listener of this.showListeners) listener()
  }

  /** The app goes to the background. */
  hide(): void {
    for (const listener of this.hideListeners) listener()
  }

  /** The texts of the short messages shown so far. */
  get messages(): string[] {
    return this.toasts.map((toast) => toast.text)
  }

  /** The module/operation pairs invoked so far. */
  get calls(): string[] {
    return this.invocations.map((call) => `${call.module}/${call.operation}`)
  }
}

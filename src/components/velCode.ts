import { markRaw } from 'vue'
import type { ResultRecord } from '@/common/request'
import { checkStr } from '@/common/helpers'

export type SendCode = (data: { mobile: string; templateCode: string }) => Promise<ResultRecord | undefined>

export interface CodeButtonOptions {
  toast(text: string): void
  /** Seconds before another code may be asked for. */
  countdown?: number
}

const DEFAULT_COUNTDOWN = 60
const TICK = 1000

function mobileProblem(mobile: string): string {
  if (!mobile) return '请输入手机号码'
  return checkStr(mobile, 'mobile') ? '' : '手机号码格式不正确'
}

/** The verification-code button's state, owned by the screen's model and rendered by `velCode`. */
export class CodeButton {
  /** Seconds left before another code may be asked for; 0 when free. */
  remaining = 0
  /** A code has been sent, so the label offers to send another. */
  sentBefore = false

  private readonly send: SendCode
  private readonly toast: (text: string) => void
  private readonly countdown: number
  // Never rendered, so kept out of reactivity.
  private readonly run = markRaw({ sending: false, timer: undefined as ReturnType<typeof setInterval> | undefined })

  constructor(send: SendCode, options: CodeButtonOptions) {
    this.send = send
    this.toast = options.toast
    this.countdown = options.countdown ?? DEFAULT_COUNTDOWN
  }

  get counting(): boolean {
    return this.remaining > 0
  }

  get label(): string {
    if (this.counting) return `${this.remaining}s后重新获取`
    return this.sentBefore ? '重新获取' : '获取验证码'
  }

  /** Sends a code to the number unless one was sent too recently or is on its way. */
  async tap(mobile: string, templateCode: string): Promise<void> {
    if (this.counting || this.run.sending) return
    const problem = mobileProblem(mobile)
    if (problem) {
      this.toast(problem)
      return
    }

    this.run.sending = true
    let answer: ResultRecord | undefined
    try {
      answer = await this.send({ mobile, templateCode })
    } finally {
      this.run.sending = false
    }
    if (!answer) return
    if (answer.status === 1) {
      this.toast(answer.msg || '验证码已发送')
      this.start()
    } else if (answer.msg) {
      this.toast(answer.msg)
    }
  }

  /** Stops the countdown; the screen calls it when it closes. */
  dispose(): void {
    clearInterval(this.run.timer)
    this.run.timer = undefined
  }

  private start(): void {
    this.sentBefore = true
    this.remaining = this.countdown
    this.run.timer = setInterval(() => {
      this.remaining--
      if (!this.counting) this.dispose()
    }, TICK)
  }
}

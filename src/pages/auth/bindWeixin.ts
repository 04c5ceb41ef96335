import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { answered, passes } from './forms'

/** Binds a WeChat account by a typed WeChat ID. */
export default class BindWeixin extends Page {
  /** The typed WeChat ID. */
  code = ''
  readonly button = new ButtonState()

  /** What the person typed into a field. */
  input(field: 'code', text: string): void {
    this[field] = text
  }

  async bind(): Promise<void> {
    if (!passes(this, this.button, [[!this.code.trim(), '请输入微信号']])) return
    const answer = await answered(this.button, this.call('user', 'bindWeixin', { wxCode: this.code }))
    // The screen stays as it is; the backend's word, when it has one, tells how the binding went.
    if (typeof answer?.msg === 'string' && answer.msg) this.msg(answer.msg)
  }
}

import type { ConfirmOptions, Feedback, KeyValueStorage } from '@/platform/types'

export interface PermissionNoticeDeps {
  kv: KeyValueStorage
  feedback: Pick<Feedback, 'confirm' | 'toast'>
}

export interface NoticeRules {
  /** A refusal is final: later attempts show this message instead of asking again. */
  refusedMessage?: string
}

/**
 * A notice that explains why the app needs a phone permission, shown until the person has agreed once:
 * the answer is kept under `key`, so a refusal explains again next time unless the rules make it final.
 * Answers whether they agreed.
 */
export async function agreedToNotice(deps: PermissionNoticeDeps, key: string, notice: ConfirmOptions, rules: NoticeRules = {}): Promise<boolean> {
  const stored = deps.kv.get(key)
  if (stored === true) return true
  if (stored === false && rules.refusedMessage) {
    deps.feedback.toast(rules.refusedMessage)
    return false
  }
  const agreed = await deps.feedback.confirm(notice)
  deps.kv.set(key, agreed)
  return agreed
}

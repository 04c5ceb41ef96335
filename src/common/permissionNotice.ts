import type { ConfirmOptions, Feedback, KeyValueStorage } from '@/platform/types'

export interface PermissionNoticeDeps {
  kv: KeyValueStorage
  feedback: Pick<Feedback, 'confirm'>
}

/**
 * A notice that explains why the app needs a phone permission, shown until the person has agreed once:
 * the answer is kept under `key`, so a refusal explains again next time. Answers whether they agreed.
 */
export async function agreedToNotice(deps: PermissionNoticeDeps, key: string, notice: ConfirmOptions): Promise<boolean> {
  if (deps.kv.get(key) === true) return true
  const agreed = await deps.feedback.confirm(notice)
  deps.kv.set(key, agreed)
  return agreed
}

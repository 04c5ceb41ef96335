import { SignInError, randomHex } from '../signIn'
import { openSheet } from './sheet'
import type { SheetSpec } from './sheet'

// The host's sandbox accepts `sandbox:<id>` as a WeChat code or an Apple identity token, with the id
// standing for the WeChat unionid or the Apple user id.
const CREDENTIAL_PREFIX = 'sandbox:'
/** The seeded user 10000002 is bound to this WeChat account. */
export const BOUND_WEIXIN_ACCOUNT = 'seed-unionid-10000002'
/** One Apple account that stays the same, so that after registering with it it logs in. */
export const TEST_APPLE_ACCOUNT = 'sandbox-apple-tester'

/** An account nobody has registered: a prefix and 16 random hex digits. */
function freshAccount(prefix: string): string {
  return `${prefix}-${randomHex(8)}`
}

const REFUSE = { label: '拒绝授权', outcome: () => 'refused' as const }
const FAIL = { label: '授权失败', note: '模拟授权服务出错', outcome: () => 'failed' as const }

const WEIXIN: SheetSpec = {
  title: '微信授权（沙盒）',
  text: '本机没有真实的微信服务，请选择授权结果',
  choices: [
    { label: '测试账号（已绑定）', note: '已绑定演示用户 10000002', outcome: () => ({ account: BOUND_WEIXIN_ACCOUNT }) },
    { label: '新的微信账号', note: '尚未注册，登录后转到注册', outcome: () => ({ account: freshAccount('wx') }) },
    REFUSE,
    FAIL,
  ],
}

const APPLE: SheetSpec = {
  title: 'Apple 登录（沙盒）',
  text: '本机没有真实的 Apple 服务，请选择登录结果',
  choices: [
    { label: '测试 Apple ID', note: '第一次使用时转到注册', outcome: () => ({ account: TEST_APPLE_ACCOUNT }) },
    { label: '新的 Apple ID', note: '尚未注册，登录后转到注册', outcome: () => ({ account: freshAccount('apple') }) },
    REFUSE,
    FAIL,
  ],
}

async function choose(spec: SheetSpec): Promise<string> {
  const outcome = await openSheet(spec)
  if (outcome === 'refused' || outcome === 'failed') throw new SignInError(outcome)
  return CREDENTIAL_PREFIX + outcome.account
}

export const chooseWeixinAccount = () => choose(WEIXIN)
export const chooseAppleAccount = () => choose(APPLE)

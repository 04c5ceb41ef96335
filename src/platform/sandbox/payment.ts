import { isRecord } from '@/common/records'
import type { OnlinePayment, PaymentRequest } from '../types'
import { backendBase } from '../web/base'

// The Alipay and WeChat Pay stand-in: a sheet showing what is paid, with succeed, cancel and fail. On
// "succeed" the host's sandbox provider sends the signed payment notice; only the host's acceptance of
// that notice counts, so an approval it refuses is reported as a failure. The sheet loads when first used.

const PROVIDER_NAMES: Record<PaymentRequest['provider'], string> = { alipay: '支付宝', wxpay: '微信支付' }
const CONFIRM_ROUTE = '/dev/pay/confirm'

/** The amount and the subject as the order information names them (a query text or a record). */
function describeOrderInfo(orderInfo: unknown): { amount: string; subject: string } {
  let fields: Record<string, unknown> = {}
  if (typeof orderInfo === 'string') fields = Object.fromEntries(new URLSearchParams(orderInfo))
  else if (isRecord(orderInfo)) fields = orderInfo
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { amount: text(fields.total_amount), subject: text(fields.subject) }
}

async function confirmWithHost(orderInfo: unknown): Promise<boolean> {
  try {
    const response = await fetch(`${backendBase()}${CONFIRM_ROUTE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderInfo }),
    })
    return response.ok
  } catch {
    return false
  }
}

export const sandboxPayment: OnlinePayment = {
  async pay(request) {
    const { openSheet } = await import('./sheet')
    const { amount, subject } = describeOrderInfo(request.orderInfo)
    const outcome = await openSheet({
      title: `${PROVIDER_NAMES[request.provider]}（沙盒）`,
      text: `${subject || '订单'}，￥${amount || '—'}`,
      choices: [
        { label: '支付成功', note: '沙盒服务向商家发出支付通知，本机不扣款', outcome: () => ({ account: 'paid' }) },
        { label: '支付失败', note: '模拟支付机构出错', outcome: () => 'failed' },
      ],
    })
    if (outcome === 'refused') return { ok: false, error: 'cancel' }
    if (outcome === 'failed') return { ok: false, error: '沙盒支付失败' }
    return (await confirmWithHost(request.orderInfo)) ? { ok: true } : { ok: false, error: '支付通知未被接受' }
  },
}

/*
 * Stores the expert's answer on a consultation order and marks it replied, provided the order
 * exists and has been paid. The checks run in order and each throws its own AdminRefusal, so
 * nothing is written unless all of them pass.
 */
import type { HostDatabase } from '../db/schema'
import { AdminRefusal, type AdminAction } from './adminAction'

const MAX_ANSWER = 2000

/** The expert's reply to a paid consultation, named by its order number; it turns the order to replied. */
export async function answerConsultation(db: HostDatabase, orderNumber: string | undefined, answer: string, now: number): Promise<string> {
  if (!orderNumber || !answer.trim()) throw new AdminRefusal('请给出订单编号和回复内容')
  // Measured before trimming, so surrounding blanks count towards the limit although they are not
  // stored.
  if (answer.length > MAX_ANSWER) throw new AdminRefusal(`回复内容不能超过${MAX_ANSWER}个字`)
  const order = await db.selectFrom('consult_orders').select(['_id', 'paid_at']).where('order_number', '=', orderNumber).executeTakeFirst()
  if (!order) throw new AdminRefusal(`找不到咨询订单：${orderNumber}`)
  if (order.paid_at === null) throw new AdminRefusal(`订单 ${orderNumber} 尚未支付，不能回复`)
  await db.updateTable('consult_orders').set({ answer: answer.trim(), talk_status: 1, answered_at: now }).where('_id', '=', order._id).execute()
  return `已回复咨询订单 ${orderNumber}`
}

/** Guidance staff: answering consultations. */
export const guidanceActions: Record<string, AdminAction> = {
  'answer-consult': {
    usage: '<订单编号> <回复内容>',
    summary: '以专家身份回复一对一咨询订单，订单变为“已回复”（再次运行会改写回复）',
    // An unquoted reply arrives as several arguments; joining them with single spaces restores the
    // sentence.
    run: (db, [orderNumber, ...words]) => answerConsultation(db, orderNumber, words.join(' '), Date.now()),
  },
}

/*
 * Gives staff the list of unhandled member reports and a way to close one by its id. Both work on
 * the same handled_at column: null means open, and closing fills in the time, which drops the
 * report from the next listing. The id printed first on each line is what closing expects.
 */
import type { HostDatabase } from '../db/schema'
import { AdminRefusal, chinaTime, terminalText, type AdminAction } from './adminAction'

/** Open reports, oldest first, with both accounts' card numbers. */
async function openReports(db: HostDatabase): Promise<string> {
  // Both joins are inner, so a report is listed only while the reporter's and the reported
  // member's accounts both exist.
  const rows = await db
    .selectFrom('bridge_reports as r')
    .innerJoin('users as reporter', 'reporter._id', 'r.user_id')
    .innerJoin('users as reported', 'reported._id', 'r.reported_uid')
    .select(['r._id', 'r.reason', 'r._add_time', 'reporter.username as reporter', 'reported.username as reported', 'reported.nickname'])
    .where('r.handled_at', 'is', null)
    .orderBy('r._add_time')
    .execute()
  if (!rows.length) return '没有待处理的举报'
  const lines = rows.map((row) => `  ${row._id}  ${chinaTime(row._add_time)}  ${row.reporter} 举报 ${row.reported}（${terminalText(row.nickname)}）：${terminalText(row.reason)}`)
  return [`待处理举报 ${rows.length} 条：`, ...lines].join('\n')
}

async function closeReport(db: HostDatabase, id: string | undefined): Promise<string> {
  if (!id) throw new AdminRefusal('请给出举报编号')
  // The null check sits in the update itself, so closing a report twice changes no row the second
  // time and the first handling time stays.
  const result = await db.updateTable('bridge_reports').set({ handled_at: Date.now() }).where('_id', '=', id).where('handled_at', 'is', null).executeTakeFirst()
  if (Number(result.numUpdatedRows) === 0) throw new AdminRefusal(`找不到待处理的举报：${id}`)
  return `已处理举报 ${id}`
}

/** Bridge staff: reports of members. */
export const bridgeActions: Record<string, AdminAction> = {
  reports: {
    usage: '',
    summary: '列出待处理的会员举报',
    run: (db) => openReports(db),
  },
  'close-report': {
    usage: '<举报编号>',
    summary: '将举报标为已处理',
    run: (db, [id]) => closeReport(db, id),
  },
}

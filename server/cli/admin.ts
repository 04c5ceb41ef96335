/*
 * Runs one staff action named on the command line against the configured database and reports its
 * result as the exit code. The actions of all areas are merged into one table, which serves both
 * the lookup and the help text. An action's returned text goes to standard output, while an
 * AdminRefusal goes to standard error with code 1. The database is opened only after the
 * environment, action name and database file have been checked, and is closed whatever the
 * outcome.
 */
import { existsSync } from 'node:fs'
import { dataPaths, loadConfig } from '../config'
import { migrate, openHostDatabase } from '../db/index'
import type { HostDatabase } from '../db/schema'
import { findUserByUsernameOrMobile } from '../users'
import { AdminRefusal, type AdminAction } from './adminAction'
import { bridgeActions } from './admin-bridge'
import { bridgeProfileActions } from './admin-bridge-profile'
import { guidanceActions } from './admin-guidance'
import { shopActions } from './admin-shop'


async function setDisabled(db: HostDatabase, name: string | undefined, disabled: boolean): Promise<string> {
  if (!name) throw new AdminRefusal('请给出卡号或手机号')
  const user = await findUserByUsernameOrMobile(db, name)
  if (!user) throw new AdminRefusal(`找不到账号：${name}`)
  await db.updateTable('users').set({ disabled: disabled ? 1 : 0 }).where('_id', '=', user._id).execute()
  return `${disabled ? '已禁用' : '已启用'} ${user.username}（${user.nickname}）`
}

async function setDict(db: HostDatabase, code: string | undefined, value: string | undefined): Promise<string> {
  // The value may be an empty string, which clears the setting; only a missing argument is
  // refused.
  if (!code || value === undefined) throw new AdminRefusal('请给出配置代码和值')
  const { numUpdatedRows } = await db.updateTable('dicts').set({ value }).where('code', '=', code).executeTakeFirst()
  // Kysely reports the count as a bigint, so it is compared with 0n; a plain 0 would never be
  // strictly equal. Only existing codes can be set, and a mistyped one is answered with the list
  // of those available.
  if (numUpdatedRows === 0n) {
    const codes = (await db.selectFrom('dicts').select('code').orderBy('code').execute()).map((row) => row.code)
    throw new AdminRefusal(`没有这个配置：${code}（现有：${codes.join('、')}）`)
  }
  return `已设置 ${code} = ${value}`
}

const accountActions: Record<string, AdminAction> = {
  'disable-user': {
    usage: '<卡号|手机号>',
    summary: '禁用账号，其登录和操作会提示“用户已被禁用”',
    run: (db, [name]) => setDisabled(db, name, true),
  },
  'enable-user': {
    usage: '<卡号|手机号>',
    summary: '恢复被禁用的账号',
    run: (db, [name]) => setDisabled(db, name, false),
  },
  'set-dict': {
    usage: '<配置代码> <值>',
    summary: '修改配置，如 customer-service（客服电话）、business-cooperation（1 显示“商务合作”，0 隐藏）',
    run: (db, [code, value]) => setDict(db, code, value),
  },
}

// Staff actions by name; each area keeps its own in a file beside this one.
const ACTIONS: Record<string, AdminAction> = {
  ...accountActions,
  ...shopActions,
  ...bridgeProfileActions,
  ...bridgeActions,
  ...guidanceActions,
}

function helpText(): string {
  const lines = Object.entries(ACTIONS).map(([name, action]) => `  ${name} ${action.usage}\n      ${action.summary}`)
  return ['用法：npm run admin -- <操作> <参数>', '操作：', ...lines, '  help\n      显示本说明'].join('\n')
}

async function main(actionName: string | undefined, args: string[]): Promise<number> {
  if (process.env.NODE_ENV === 'production') {
    console.error('管理命令只用于开发环境，生产环境不可运行')
    return 1
  }
  if (!actionName || actionName === 'help') {
    console.log(helpText())
    return 0
  }
  // Looking only at own properties keeps a name such as `constructor` from finding something
  // inherited from Object.
  const action = Object.hasOwn(ACTIONS, actionName) ? ACTIONS[actionName] : undefined
  if (!action) {
    console.error(`未知操作：${actionName}\n${helpText()}`)
    return 1
  }
  const config = loadConfig()
  const file = dataPaths(config.dataDir).database
  // Only the SQLite setup has a file to look for; with a database URL this check is skipped.
  if (!config.databaseUrl && !existsSync(file)) {
    console.error(`数据库不存在：${file}，请先运行 npm run seed 或启动主机`)
    return 1
  }
  const db = openHostDatabase(config)
  try {
    // Brings the schema up to date first, so the action's queries meet the tables they expect.
    await migrate(db)
    console.log(await action.run(db, args))
    return 0
  } catch (error) {
    // Anything but a refusal is unexpected and is thrown on with its stack, after the finally
    // block has closed the database.
    if (!(error instanceof AdminRefusal)) throw error
    console.error(error.message)
    return 1
  } finally {
    await db.destroy()
  }
}

// Setting exitCode instead of calling process.exit lets pending output finish. The first two argv
// entries are the Node binary and the script.
process.exitCode = await main(process.argv[2], process.argv.slice(3))

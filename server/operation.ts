import { z } from 'zod'
import { identifyCaller } from './auth/caller'
import type { HostConfig } from './config'
import type { OuterSignIn } from './auth/outerSignIn'
import type { HostDatabase, User } from './db/schema'
import { fail, type ResultRecord } from './result'
import type { SmsSender } from './sms'
import type { UploadStore } from './storage/store'

/** What the host lends every operation. */
export interface HostServices {
  db: HostDatabase
  config: HostConfig
  now: () => number
  sms: SmsSender
  signIn: OuterSignIn
  uploads: UploadStore
}

export interface OperationContext<Data, Caller> extends HostServices {
  data: Data
  user: Caller
  /** The login token the request carried, valid or not. */
  token: string | undefined
  /** The address the request came from, for limits per client. */
  clientAddress: string
}

type Answer = ResultRecord | Promise<ResultRecord>

type OperationDefinition<Input extends z.ZodType> =
  | { input: Input; login: true; handle: (ctx: OperationContext<z.output<Input>, User>) => Answer }
  | { input: Input; login: false; handle: (ctx: OperationContext<z.output<Input>, User | undefined>) => Answer }

export interface OperationRequest {
  data: unknown
  token: string | undefined
  clientAddress: string
}

export interface Operation {
  run(request: OperationRequest, services: HostServices): Promise<ResultRecord>
}

/**
 * What a person is told to change when input is refused: the schema's own message where it gives one
 * (zod prefers it to this), else a plain sentence that names the field only by the schema's `title`.
 */
function inputRefusal(issue: z.core.$ZodRawIssue): string {
  const title = issue.schema ? z.globalRegistry.get(issue.schema)?.title : undefined
  const missing = title ? `请填写${title}` : '请填写完整后再提交'
  if (issue.input === undefined || issue.input === null) return missing
  const text = title ?? '输入的内容'
  switch (issue.code) {
    case 'invalid_type':
      if (issue.expected === 'int' && typeof issue.input === 'number') return `${title ?? '这里'}需要填写整数`
      return issue.expected === 'number' || issue.expected === 'int' ? `${title ?? '这里'}需要填写数字` : `${text}格式不正确`
    case 'too_small':
      if (issue.origin === 'string') return Number(issue.minimum) <= 1 ? missing : `${text}至少需要 ${issue.minimum} 个字`
      if (issue.origin === 'array' || issue.origin === 'set') return title ? `请选择${title}` : '请至少选择一项'
      return `${title ?? '输入的数字'}不能小于 ${issue.minimum}`
    case 'too_big':
      if (issue.origin === 'string') return `${text}不能超过 ${issue.maximum} 个字`
      if (issue.origin === 'array' || issue.origin === 'set') return `${title ?? ''}最多只能选择 ${issue.maximum} 项`
      return `${title ?? '输入的数字'}不能大于 ${issue.maximum}`
    case 'invalid_value':
      return `${title ?? '所选的内容'}不在可选范围内，请重新选择`
    default:
      return `${text}格式不正确`
  }
}

function parseThen<Input extends z.ZodType>(
  schema: Input,
  data: unknown,
  handle: (input: z.output<Input>) => Answer,
): Answer {
  const parsed = schema.safeParse(data, { error: inputRefusal })
  return parsed.success ? handle(parsed.data) : fail(parsed.error.issues[0]?.message ?? '输入的内容格式不正确')
}

/**
 * Wraps an operation's handler so that it runs only for an allowed caller and with parsed input.
 * An operation that does not need login still sees the user of a valid token; a bad token is ignored there.
 */
export function defineOperation<Input extends z.ZodType>(definition: OperationDefinition<Input>): Operation {
  return {
    async run({ data, token, clientAddress }, services) {
      const caller = await identifyCaller(services.db, token, services.now())
      if (definition.login) {
        if ('failure' in caller) return caller.failure
        return parseThen(definition.input, data, (input) => definition.handle({ ...services, data: input, user: caller.user, token, clientAddress }))
      }
      const user = 'user' in caller ? caller.user : undefined
      return parseThen(definition.input, data, (input) => definition.handle({ ...services, data: input, user, token, clientAddress }))
    },
  }
}

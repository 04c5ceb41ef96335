import { z } from 'zod'
import { zhCN } from 'zod/locales'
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

const chineseMessages = zhCN().localeError

function describeInvalidInput(error: z.ZodError): string {
  const issue = error.issues[0]
  const field = issue?.path.join('.') || 'data'
  return `参数错误：${field} ${issue?.message ?? '格式不正确'}`
}

function parseThen<Input extends z.ZodType>(
  schema: Input,
  data: unknown,
  handle: (input: z.output<Input>) => Answer,
): Answer {
  const parsed = schema.safeParse(data, { error: chineseMessages })
  return parsed.success ? handle(parsed.data) : fail(describeInvalidInput(parsed.error))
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

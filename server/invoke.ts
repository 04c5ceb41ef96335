/*
 * Takes an untyped request body to one operation's handler, or answers with a `fail` record at the
 * first check that does not hold. Function name, record shape, module, the module's function and
 * the operation are checked in that order, so the message names the first obstacle.
 */
import { z } from 'zod'
import type { HostServices } from './operation'
import { FUNCTION_NAMES, functionFor } from '../src/common/functionRoutes'
import { MODULES } from './registry'
import { fail, type ResultRecord } from './result'

const requestSchema = z.object({
  module: z.string().max(64),
  operation: z.string().max(64),
  data: z.unknown().optional(),
})

/** Routes one request record to its operation, refusing what the named function does not serve. */
export async function invoke(
  services: HostServices,
  functionName: string,
  body: unknown,
  token: string | undefined,
  clientAddress: string,
): Promise<ResultRecord> {
  if (!FUNCTION_NAMES.has(functionName)) return fail(`未知的云函数：${functionName}`)
  const request = requestSchema.safeParse(body)
  if (!request.success) return fail('请求格式错误：需要 module、operation 和 data')
  const { module, operation, data } = request.data

  const operations = MODULES.get(module)
  if (!operations) return fail(`未知的模块：${module}`)
  const servingFunction = functionFor(module)
  if (servingFunction !== functionName) return fail(`模块 ${module} 不属于云函数 ${functionName}，应调用 ${servingFunction}`)
  const handler = operations.get(operation)
  if (!handler) return fail(`未知的操作：${module}/${operation}`)

  // An absent or null `data` reaches the handler as an empty object; any other value passes on
  // with its shape still unchecked.
  return handler.run({ data: data ?? {}, token, clientAddress }, services)
}

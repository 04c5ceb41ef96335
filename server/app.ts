import Fastify, { LogController, type FastifyServerOptions } from 'fastify'
import { bearerToken } from './auth/caller'
import { sandboxSignIn, unconfiguredSignIn } from './auth/outerSignIn'
import type { HostConfig } from './config'
import type { HostDatabase } from './db/schema'
import { devRoutes } from './dev'
import { healthRoutes } from './health'
import { httpSurface } from './http/index'
import { connectionLimits } from './http/timeouts'
import { invoke } from './invoke'
import { paymentRoutes } from './payments/routes'
import type { HostServices } from './operation'
import { fail } from './result'
import { createDevSmsOutbox, missingSmsGateway } from './sms'
import { storageRoutes } from './storage/routes'
import { openUploadStore } from './storage/store'

export interface HostOptions {
  db: HostDatabase
  config: HostConfig
  /** The clock every rule reads; tests move it instead of waiting. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

export async function buildHost({ db, config, now = Date.now, logger = false }: HostOptions) {
  // Development keeps the log to what matters (such as SMS codes) rather than a line per request.
  const app = Fastify({
    logger,
    logController: new LogController({ disableRequestLogging: !config.production }),
    // A slow or stalled sender may not hold a connection for long.
    ...connectionLimits(config.requestTimeoutMs),
    trustProxy: config.trustProxy,
  })
  const devOutbox = config.production
    ? undefined
    : createDevSmsOutbox(({ mobile, code, templateCode }) => app.log.info({ mobile, code, templateCode }, 'sms code sent'))
  const services: HostServices = {
    db,
    config,
    now,
    sms: devOutbox ?? missingSmsGateway,
    signIn: config.production ? unconfiguredSignIn : sandboxSignIn,
    uploads: await openUploadStore(config),
  }

  await app.register(async (scope) => {
    // The app reads any non-200 or non-JSON answer as a transport failure, so malformed requests still get a result record.
    scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const status = error.statusCode ?? 500
      if (status >= 500) {
        request.log.error({ err: error }, 'function request failed')
        return reply.code(200).send(fail('服务暂时不可用'))
      }
      return reply.code(200).send(fail(status === 413 ? '请求内容过大' : '请求格式错误'))
    })

    scope.post<{ Params: { functionName: string } }>('/functions/:functionName', async (request) => {
      const token = bearerToken(request.headers.authorization)
      try {
        return await invoke(services, request.params.functionName, request.body, token, request.ip)
      } catch (error) {
        // The body is left out of the log: it may carry passwords or codes.
        request.log.error({ err: error, functionName: request.params.functionName }, 'operation failed')
        return fail('服务暂时不可用')
      }
    })
  })

  await app.register(storageRoutes(services))
  await app.register(paymentRoutes(services))
  await app.register(healthRoutes(db))
  if (devOutbox) await app.register(devRoutes(devOutbox))
  await httpSurface(app, services)

  return app
}

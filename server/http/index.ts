import type { FastifyInstance } from 'fastify'
import type { HostConfig } from '../config'
import { appFiles } from './appFiles'
import { compressJsonAnswers } from './compression'
import { crossOriginCalls } from './crossOrigin'
import { securityHeaders } from './headers'

/**
 * What every answer of the host shares (security headers, compressed JSON, calls from the phone shells'
 * origins), and the built app when one is set.
 */
export async function httpSurface(app: FastifyInstance, config: Pick<HostConfig, 'appDir' | 'appOrigins'>): Promise<void> {
  securityHeaders(app)
  crossOriginCalls(app, config.appOrigins)
  compressJsonAnswers(app)
  if (config.appDir) await app.register(appFiles(config.appDir))
}

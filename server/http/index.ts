import type { FastifyInstance } from 'fastify'
import type { HostConfig } from '../config'
import { appFiles } from './appFiles'
import { compressJsonAnswers } from './compression'
import { securityHeaders } from './headers'

/** What every answer of the host shares (security headers, compressed JSON), and the built app when one is set. */
export async function httpSurface(app: FastifyInstance, config: Pick<HostConfig, 'appDir'>): Promise<void> {
  securityHeaders(app)
  compressJsonAnswers(app)
  if (config.appDir) await app.register(appFiles(config.appDir))
}

import type { FastifyInstance } from 'fastify'
import type { HostServices } from '../operation'
import { appFiles } from './appFiles'
import { compressJsonAnswers } from './compression'
import { crossOriginCalls } from './crossOrigin'
import { asAnonymous, firstScreenPage } from './firstScreen'
import { securityHeaders } from './headers'

/**
 * What every answer of the host shares (security headers, compressed JSON, calls from the phone shells'
 * origins), and the built app when one is set, its page carrying the first screen's public answers.
 */
export async function httpSurface(app: FastifyInstance, services: HostServices): Promise<void> {
  const { config } = services
  securityHeaders(app)
  crossOriginCalls(app, config.appOrigins)
  compressJsonAnswers(app)
  if (config.appDir) await app.register(appFiles(config.appDir, firstScreenPage(asAnonymous(services), services.now)))
}

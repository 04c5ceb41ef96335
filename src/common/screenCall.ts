import type { CallOptions, ResultRecord } from './request'

/** A screen's backend call as `Page.call` makes it, handed to units that a screen owns. */
export type ScreenCall = (
  module: string,
  operation: string,
  data: Record<string, unknown>,
  options?: CallOptions,
) => Promise<ResultRecord | undefined>

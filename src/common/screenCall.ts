import type { Request, ResultRecord } from './request'

/**
 * A screen's backend call as `Page.call` makes it, handed to units that a screen owns: the request's
 * parameters, answering the plain result record, so that a unit's tests can stand in for it.
 */
export type ScreenCall = (...args: Parameters<Request>) => Promise<ResultRecord | undefined>

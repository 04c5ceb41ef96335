/*
 * Posts a request as JSON to the backend function of the given name and returns the parsed answer
 * unchecked, as unknown.
 */
import type { FunctionService } from '../types'
import { backendBase } from './base'

/**
 * In milliseconds; storage.ts applies the same limit to uploads and temp-url requests.
 */
export const REQUEST_TIMEOUT = 60_000

/** Invokes backend functions over HTTP; anything but a 200 answer with JSON is a transport failure. */
export const webFunctions: FunctionService = {
  async invoke(functionName, request, token) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (token) headers.Authorization = `Bearer ${token}`
    const response = await fetch(`${backendBase()}/functions/${encodeURIComponent(functionName)}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(request),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT),
    })
    // fetch resolves on error statuses too, so they must be turned into a failure here; even a 204
    // throws.
    if (response.status !== 200) throw new Error(`backend answered ${response.status}`)
    return (await response.json()) as unknown
  },
}

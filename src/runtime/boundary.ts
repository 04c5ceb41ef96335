import { CallFailed } from '@/common/request'

type Reporter = (error: unknown) => void

let report: Reporter = (error) => console.error(error)

/** Where bugs go: the console by default, a recorder in tests. */
export function setErrorReporter(reporter: Reporter): void {
  report = reporter
}

/**
 * Ends an operation at a runtime boundary (lifecycle hook, view handler, timer): a failed call has
 * already been dealt with and ends silently; anything else is a bug and is reported loudly.
 */
export function settle(error: unknown): void {
  if (error instanceof CallFailed) return
  report(error)
}

/** Runs an operation that may be asynchronous inside a boundary. */
export function guard(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(settle)
  } catch (error) {
    settle(error)
  }
}

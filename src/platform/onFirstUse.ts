type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * A facility whose code is fetched at its first call rather than with the first screen. Every method
 * already answers a promise, so callers see no difference; a fetch that failed is tried again next time.
 */
export function onFirstUse<T extends AsyncMethods<T>>(load: () => Promise<T>, methods: Record<keyof T, true>): T {
  let loading: Promise<T> | undefined
  const facility: Partial<Record<keyof T, unknown>> = {}
  for (const name of Object.keys(methods) as Array<keyof T>) {
    facility[name] = async (...args: unknown[]) => {
      loading ??= load().catch((error: unknown) => {
        loading = undefined
        throw error
      })
      const loaded = await loading
      return Reflect.apply(loaded[name], loaded, args)
    }
  }
  return facility as T
}

/** Where the backend lives: a deployment setting, by default the app's own origin. */
export function backendBase(): string {
  return (import.meta.env.VITE_BACKEND_BASE ?? '').replace(/\/+$/, '')
}

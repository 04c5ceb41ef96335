/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Key of the map web service. */
  readonly VITE_MAP_SERVICE_KEY?: string
  /** Address of the outside customer-service chat page. */
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  /** Base address of the backend; the app's own origin when unset. */
  readonly VITE_BACKEND_BASE?: string
  /** `web`: the real outside sign-in; otherwise the sandbox sheet serves it (the local default). */
  readonly VITE_PLATFORM?: string
  /** WeChat's application id for web authorization (with `VITE_PLATFORM=web`). */
  readonly VITE_WEIXIN_APPID?: string
  /** Apple's services id for web sign-in (with `VITE_PLATFORM=web`). */
  readonly VITE_APPLE_CLIENT_ID?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

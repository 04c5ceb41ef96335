import type { InjectionKey } from 'vue'
import type { PageServices } from '@/runtime/page'

/** The app-wide facilities, provided once by the app shell for widgets that act on their own. */
export const SERVICES_KEY: InjectionKey<PageServices> = Symbol('services')

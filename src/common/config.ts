// The app's read-only configuration. Keys and outside addresses are deployment settings read at build
// time, never literals in the code.

export interface AppConfig {
  readonly appName: string
  /** Key of the map web service. */
  readonly qqmapWxKey: string
  /** Product detail shows its organisation block only when this is set. */
  readonly mpWxOrgId: string
  readonly aliSmsTemplateCode: { readonly register: string; readonly retrievePassword: string; readonly setPayPassword: string }
  readonly customerService: {
    readonly wxService: { readonly corpid: string; readonly url: string }
    /** Address of the outside customer-service chat page. */
    readonly thirdService: { readonly url: string }
  }
}

function deepFreeze<T extends object>(record: T): T {
  for (const value of Object.values(record)) if (typeof value === 'object' && value !== null) deepFreeze(value)
  return Object.freeze(record)
}

export const config: AppConfig = deepFreeze({
  appName: '戍羽',
  qqmapWxKey: import.meta.env.VITE_MAP_SERVICE_KEY ?? '',
  mpWxOrgId: '',
  aliSmsTemplateCode: { register: '', retrievePassword: '', setPayPassword: '' },
  customerService: {
    wxService: { corpid: '', url: '' },
    thirdService: { url: import.meta.env.VITE_CUSTOMER_SERVICE_URL ?? '' },
  },
})

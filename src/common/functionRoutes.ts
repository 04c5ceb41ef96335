// Which backend function serves which module: the one table, read by the app and enforced by the host.

const FUNCTION_ROUTES: Readonly<Record<string, string>> = {
  user: 'vel-user',
  distribution: 'vel-user',
  payment: 'vel-order',
  order: 'vel-order',
  smsCode: 'vel-sms',
  address: 'vel-address',
  live: 'vel-live',
  coupon: 'vel-coupon',
}

/** Serves every module the table does not name. */
const DEFAULT_FUNCTION = 'vel-orbapp'

export const FUNCTION_NAMES: ReadonlySet<string> = new Set([...Object.values(FUNCTION_ROUTES), DEFAULT_FUNCTION])

export function functionFor(module: string): string {
  return Object.hasOwn(FUNCTION_ROUTES, module) ? (FUNCTION_ROUTES[module] as string) : DEFAULT_FUNCTION
}

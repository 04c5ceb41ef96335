import type { PhoneCall } from '../types'

/** Dials through a `tel:` address, which the phone hands to its dialler. */
export const webPhone: PhoneCall = {
  call(number) {
    // The number comes from the backend: only digits and a leading plus may reach the address.
    const digits = number.replace(/[^\d+]/g, '')
    if (!digits) return
    const link = document.createElement('a')
    link.href = `tel:${digits}`
    link.click()
  },
}

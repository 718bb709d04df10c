/** The dialler: a tel: address with the digits of the number. */
import type { Dialer } from '../contracts'

export function telUrl(phone: string): string | null {
  const digits = phone.replace(/\D/g, '')
  return digits ? `tel:${digits}` : null
}

export function createWebDialer(go: (url: string) => void = (url) => (window.location.href = url)): Dialer {
  return {
    call(phone) {
      const url = telUrl(phone)
      if (url) go(url)
    },
  }
}

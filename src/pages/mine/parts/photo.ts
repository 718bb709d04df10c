/** Where a picture address from the service is loaded from. */

/**
 * The service names its own files by their path on it ("/media/avatar/1.svg"); those are loaded from the service's
 * address. Absolute addresses and the client's own pictures ("/static/...") stay as they are; an empty or absent
 * address gives `fallback`.
 */
export function servicePicture(address: unknown, baseUrl: string, fallback: string): string {
  if (typeof address !== 'string' || !address) return fallback
  if (address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/static/')) return new URL(address, baseUrl).href
  return address
}

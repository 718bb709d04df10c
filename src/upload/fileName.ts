/**
 * The name a claim file is registered under, from its local path: the last segment without its extension; when
 * that stem holds "_", only the text after the first "_"; then the extension with its dot. Platform temporary
 * files carry a time prefix ("1600000000123_IMG_2020.jpg" gives "IMG_2020.jpg"). A segment without "." has no
 * extension: its whole text is the stem.
 */
export function claimFileName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  const stem = dot < 0 ? segment : segment.slice(0, dot)
  const ext = dot < 0 ? '' : segment.slice(dot)
  const underscore = stem.indexOf('_')
  return (underscore < 0 ? stem : stem.slice(underscore + 1)) + ext
}

/** The extension of a local path with its dot, lower case ('' without one). */
export function extensionOf(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? '' : segment.slice(dot).toLowerCase()
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.pdf': 'application/pdf',
}

/** The content type sent with a file: the blob's own, else one from the extension, else bytes. */
export function contentTypeOf(path: string, blobType: string): string {
  return blobType || TYPES[extensionOf(path)] || 'application/octet-stream'
}

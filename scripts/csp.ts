/**
 * Prints the Content-Security-Policy header a deployment sends with the client's pages, derived from the
 * deployment's config.json: `npx tsx scripts/csp.ts path/to/config.json`.
 */
import { readFileSync } from 'node:fs'
import { contentSecurityPolicy } from '../server/csp'

const file = process.argv[2]
if (!file) {
  console.error('usage: npx tsx scripts/csp.ts path/to/config.json')
  process.exit(2)
}
let settings: unknown
try {
  settings = JSON.parse(readFileSync(file, 'utf8'))
} catch (err) {
  console.error(`${file}: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
console.log(`Content-Security-Policy: ${contentSecurityPolicy(settings)}`)

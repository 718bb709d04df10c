/** Gzipped JS and CSS of the whole client build against a bare Vue app built in the same run. */
import { gzipTotal, kB, type Measurement } from './context'

export const bundleSize: Measurement = {
  name: 'bundle size',
  async run(ctx) {
    const [client, bare] = await Promise.all([ctx.client(), ctx.bare()])
    const rows = []
    for (const [label, b] of [['client', client], ['bare Vue app', bare]] as const) {
      rows.push({ measure: `${label}: JS gzip`, value: kB(gzipTotal(b, 'js')), unit: 'kB', note: `${b.files.filter((f) => f.kind === 'js').length} files` })
      rows.push({ measure: `${label}: CSS gzip`, value: kB(gzipTotal(b, 'css')), unit: 'kB', note: `${b.files.filter((f) => f.kind === 'css').length} files` })
    }
    const ratio = gzipTotal(client, 'js') / Math.max(1, gzipTotal(bare, 'js'))
    rows.push({ measure: 'client JS / bare JS', value: Math.round(ratio * 10) / 10, unit: 'x' })
    return rows
  },
}

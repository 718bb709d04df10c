/**
 * `npm run bench [name...]`: runs the measurements (all, or those whose name contains one of the arguments) and
 * prints their figures. Benchmarks report; they never pass or fail on a figure.
 */
import { createContext, type Row } from './context'
import { MEASUREMENTS } from './measurements'

async function main(): Promise<void> {
  const filters = process.argv.slice(2)
  const chosen = MEASUREMENTS.filter((m) => !filters.length || filters.some((f) => m.name.includes(f)))
  if (!chosen.length) throw new Error(`no measurement matches ${filters.join(', ')}; there are: ${MEASUREMENTS.map((m) => m.name).join(', ')}`)
  const ctx = createContext()
  const all: [string, Row][] = []
  for (const m of chosen) {
    console.log(`== ${m.name}`)
    const rows = await m.run(ctx)
    for (const r of rows) all.push([m.name, r])
  }
  const width = Math.max(...all.map(([, r]) => r.measure.length))
  console.log('')
  for (const [, r] of all) {
    const value = `${r.value}${r.unit ? ` ${r.unit}` : ''}`
    console.log(`${r.measure.padEnd(width)}  ${value.padStart(10)}${r.note ? `  (${r.note})` : ''}`)
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

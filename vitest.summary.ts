import { appendFileSync } from 'node:fs'
import type { Reporter, TestModule } from 'vitest/node'

/** Prints one closing line "N passed, N failed" and, when SUMMARY_FILE is set, appends the counts there so a CI script can add up several runs. */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    let passed = 0
    let failed = 0
    for (const m of modules) {
      for (const t of m.children.allTests()) {
        const s = t.result().state
        if (s === 'passed') passed++
        else if (s === 'failed') failed++
      }
      if (m.state() === 'failed' && ![...m.children.allTests()].length) failed++
    }
    console.log(`${passed} passed, ${failed} failed`)
    if (process.env.SUMMARY_FILE) appendFileSync(process.env.SUMMARY_FILE, `${passed} ${failed}\n`)
  }
}

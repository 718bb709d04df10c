/**
 * One case from report to rating, for three people to follow on three phones (or browser windows):
 * `npm run demo:lifecycle` starts the simulated service in demo mode on a fresh database of its own, prints the
 * three accounts, registers a report, and then walks the back office's steps (claims review, payment, closing)
 * as soon as the phones have brought the case to them, with a pause before each (Enter, or 5 s without a terminal).
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline/promises'
import { createServiceApp } from '../server/app'
import { closeCase, payClaim, registerReport, reviewClaim, type StepResult } from '../server/backOffice'
import { DEFAULT_PORT, listenOrFree } from '../server/listen'
import { DEFAULT_DEMO_PASSWORD } from '../server/settings'

const PHONES = [
  ['13800000005', '受理员 王芳', '在"未受理"中找到新案件，普通理赔派给公估师 13800000001（勘查类型：勘查定损）'],
  ['13800000001', '公估师 张伟', '在"未接单"中接单，再派单给勘察人员 13800000002'],
  ['13800000002', '勘察人员 李娜', '接单、出发、到达、上传三张照片、离开现场'],
] as const

const dir = mkdtempSync(join(tmpdir(), 'vantrel-lifecycle-'))
const app = await createServiceApp({ mode: 'demo', dbFile: join(dir, 'demo.sqlite') })
const server = await listenOrFree(app, Number(process.env.PORT) || DEFAULT_PORT, Boolean(process.env.PORT))
const deps = { db: app.db, now: app.clock.now }
const tty = process.stdin.isTTY === true
const rl = tty ? createInterface({ input: process.stdin, output: process.stdout }) : null

async function pause(next: string): Promise<void> {
  if (rl) await rl.question(`\n按 Enter 继续：${next} `)
  else {
    console.log(`\n5 秒后：${next}`)
    await new Promise((r) => setTimeout(r, 5000))
  }
}

const stepOf = (id: number) => app.db.get<{ step: string }>('SELECT step FROM cases WHERE id = ?', [id])?.step

async function waitFor(id: number, steps: string[], what: string): Promise<void> {
  console.log(`\n等待：${what}（案件节点 ${stepOf(id)}）`)
  while (!steps.includes(stepOf(id) ?? '')) await new Promise((r) => setTimeout(r, 1000))
}

function show(done: StepResult, what: string): void {
  console.log(`✔ ${what}：报案号 ${done.policyNo}，节点 ${done.step}`)
}

const stop = async () => {
  rl?.close()
  await server.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
process.on('SIGINT', () => void stop().then(() => process.exit(0)))

console.log(`Vantrel 演示：一件案件的全过程\n服务地址 ${server.url}（三部手机或三个浏览器窗口都打开它）`)
console.log(`密码均为 ${app.settings.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(DEMO_PASSWORD 的值)'}`)
for (const [account, who, task] of PHONES) console.log(`  ${account}  ${who}：${task}`)

await pause('登记一件新的报案')
const report = registerReport(deps)
show(report, '报案已登记')
await waitFor(report.id, ['50', '51'], '受理员派案、公估师接单派单、勘察人员完成现场工作，公估师采用照片并提交最终资料')
await pause('核赔')
show(reviewClaim(deps, report.id), '核赔通过')
await pause('付款')
show(payClaim(deps, report.id), '赔款已支付')
await pause('结案')
show(closeCase(deps, report.id), '已结案')
console.log('\n三部手机上的案件都显示"结案"；公估师和受理员可在案件列表中"去评价"。按 Ctrl+C 结束。')

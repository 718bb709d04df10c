/*
 * Signs six accounts in by turns on a fresh temporary database and prints the file's size before
 * and after, with the tokens left.
 */
import { mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServiceApp } from './server/app'
const file = join(mkdtempSync(join(tmpdir(), 'vt-measure-')), 'db.sqlite')
const svc = await createServiceApp({ mode: 'test', dbFile: file, log: () => {}, env: {} })
const size0 = statSync(file).size
const users = ['13800000001', '13800000002', '13800000005', '13800000011', '13800000012', '13800000022']
// 1936 sign-ins over six accounts: the first four get 323 each, the last two 322.
for (let i = 0; i < 1936; i++) {
  const r = await svc.handle('api/appLogin/login', { username: users[i % users.length], password: 'Vantrel2026', cid: 'cid-measure-1' })
  if (r.json.code !== 200) throw new Error(String(r.json.code))
}
const tokens = svc.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM tokens')!.n
console.log(JSON.stringify({ before: size0, after: statSync(file).size, tokens }))
await svc.close()

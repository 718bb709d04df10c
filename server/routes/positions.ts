/** Position samples uploaded in batches by tracked field users. */
import type { PositionSample } from '../../contract/session'
import { Code, fail, ok } from '../envelope'
import type { Register } from '../router'
import { isFiniteNumber } from '../validate'

/** Why a sample is refused, or null when it is good. */
function sampleProblem(s: unknown): string | null {
  if (!s || typeof s !== 'object' || Array.isArray(s)) return '不是位置对象'
  const { lng, lat, speed } = s as Record<string, unknown>
  if (!isFiniteNumber(lng) || lng < -180 || lng > 180) return '经度无效'
  if (!isFiniteNumber(lat) || lat < -90 || lat > 90) return '纬度无效'
  if (!isFiniteNumber(speed)) return '速度无效'
  return null
}

export const register: Register = (r) => {
  // The same sample may arrive twice when uploads overlap; every one is kept, as received.
  r.add(
    'api/appXfPosition/add',
    (body: unknown[], ctx) => {
      for (let i = 0; i < body.length; i++) {
        const problem = sampleProblem(body[i])
        if (problem) return fail(Code.badRequest, `位置数据格式错误：第${i + 1}条${problem}`)
      }
      const now = ctx.now()
      ctx.db.transaction(() => {
        for (const s of body as PositionSample[]) {
          ctx.db.run('INSERT INTO positions (user_id, lng, lat, speed, created_at) VALUES (?, ?, ?, ?, ?)', [ctx.user.id, s.lng, s.lat, s.speed, now])
        }
      })
      return ok({ stored: body.length }, '上传成功')
    },
    { body: 'array', fields: { lng: 'number', lat: 'number', speed: 'number' } },
  )
}

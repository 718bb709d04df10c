/** The user's own records beyond the sign-in answer, and generated profile pictures. */
import type { GetUserOtherBody, UserOtherData } from '../../contract/user'
import { Code, fail, ok } from '../envelope'
import type { RawResponse, Register } from '../router'
import { certificationOf, userById } from '../users'
import { sameValue } from '../validate'

const AVATAR_COLOURS = ['#3476FE', '#4CD964', '#FFAA00', '#FD5252', '#5295FD', '#8E6CEF']

/**
 * Replaces each markup character with a numeric reference, so `<` becomes `&#60;` and a name
 * cannot break the SVG it is placed in.
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A round picture with the first character of the name. */
export function avatarSvg(name: string, id: number): string {
  // `Array.from` splits by code point, so an emoji is not cut in half; a blank name gives `?`.
  // Escaping comes after the pick, or the first character could be a bare `&`.
  const initial = escapeXml(Array.from(name.trim())[0] ?? '?')
  // The same id keeps its colour: id 8 gives 8 % 6 = 2, `#FFAA00`.
  const colour = AVATAR_COLOURS[id % AVATAR_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${colour}"/><text x="60" y="78" font-size="52" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text></svg>`
}

export const register: Register = (r) => {
  r.add('api/sysUserApp/getUserOther', (body: Partial<GetUserOtherBody>, ctx) => {
    // A user reads only their own records.
    if (body.userId !== undefined && body.userId !== null && body.userId !== '' && !sameValue(body.userId, ctx.user.id)) {
      return fail(Code.forbidden, '无权查看其他用户的信息')
    }
    const cert = certificationOf(ctx.db, ctx.user.id)
    // Without a certification row both statuses are 0, matching the column defaults.
    const data: UserOtherData = {
      userId: ctx.user.id,
      certificationAuditStatus: cert?.certification_audit_status ?? 0,
      examinationCertificateStatus: cert?.examination_certificate_status ?? 0,
    }
    // The score column is nullable: a null score is left out of the answer, while a score of 0 is
    // still sent.
    if (cert && cert.examination_certificate_score !== null) data.examinationCertificateScore = cert.examination_certificate_score
    return ok(data, '')
  }, { fields: { userId: 'code' } })

  r.raw(
    'GET',
    '/media/avatar/',
    (req, ctx): RawResponse => {
      const m = /^\/media\/avatar\/(\d+)\.svg$/.exec(req.path)
      const user = m ? userById(ctx.db, Number(m[1])) : undefined
      if (!user) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' }
      // `no-cache` makes caches revalidate before reuse, because the picture changes with the
      // nickname while its address stays the same.
      return { status: 200, headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'no-cache' }, body: avatarSvg(user.nickname, user.id) }
    },
    { prefix: true },
  )
}

/** The little the yardstick pages need of the service: the client's stored session and a POST with its token. */
export interface Row {
  id: number | string
  policyNumber?: string
  xfCargoName?: string
}

export const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

/** The envelope; `D` is what the caller reads of its data (the token of a sign-in, the rows of a page). */
export interface Answer<D> {
  code?: number
  data?: D | null
}

export interface PageData {
  token?: string
  records?: Row[]
}

export async function postJson<D = PageData>(path: string, body: unknown, token: string): Promise<Answer<D>> {
  const res = await fetch(`../${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })
  return res.json()
}

/**
 * The service-area table: 34 provinces holding 360 cities with their six-digit division codes (`areas.json`, how it
 * was made: `areas.md`). The table is read-only; every caller gets its own deep copy. Only the screens that import
 * this module load the table.
 */
import table from './areas.json'

/** A city row; `checked` is added once the user has touched it. */
export interface AreaCity {
  ssqid: string
  ssqname: string
  checked?: boolean
}

export interface AreaProvince {
  ssqid: string
  ssqname: string
  /** The province's city list is unfolded on screen. */
  show: boolean
  /** Every city of the province is chosen. */
  selectAll: boolean
  cities: AreaCity[]
}

const PROVINCES: readonly AreaProvince[] = table as AreaProvince[]

/** A deep copy of the whole table, in display order. */
export function areaTable(): AreaProvince[] {
  return structuredClone(PROVINCES as AreaProvince[])
}

/** Chosen areas as the service takes them: the city names in list order, joined with ",". */
export function serviceAreaText(list: readonly Pick<AreaCity, 'ssqname'>[]): string {
  return list.map((c) => c.ssqname).join(',')
}

/** The city row of that name (names are unique across the table), as a fresh copy; undefined when unknown. */
export function cityByName(name: string): AreaCity | undefined {
  for (const p of PROVINCES) {
    const hit = p.cities.find((c) => c.ssqname === name)
    if (hit) return { ...hit }
  }
  return undefined
}

/**
 * Chosen city rows (checked) from a names text such as the service's "上海市,苏州市", in its order. Blank and
 * unknown names are skipped, and a name given twice is taken once.
 */
export function citiesFromText(text: string | null | undefined): AreaCity[] {
  const out: AreaCity[] = []
  for (const raw of (text ?? '').split(',')) {
    const name = raw.trim()
    if (!name || out.some((c) => c.ssqname === name)) continue
    const city = cityByName(name)
    if (city) out.push({ ...city, checked: true })
  }
  return out
}

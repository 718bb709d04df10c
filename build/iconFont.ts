/**
 * Vite plugin (build only): Vant's icon stylesheet with the rules of the icons in use only, and a subset of its font
 * as a file of its own. The icons in use are the quoted Vant icon names in our sources and in Vant's modules (write
 * icon names out whole); an icon attribute naming an icon Vant lacks stops the build. See build/README.md.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { installedStyleTable } from './vantStyles.ts'

export const ICON_CSS = 'vant/es/icon/index.css'

export interface IconFontSource {
  /** Vant's icon stylesheet. */
  css: string
  /** Icon name -> code point of its glyph. */
  glyphs: ReadonlyMap<string, number>
  /** The font inlined in the stylesheet (woff2). */
  font: Buffer
}

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/
const WOFF2 = /url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)/

/** Reads the glyph table and the font out of Vant's icon stylesheet. */
export function parseIconCss(css: string): IconFontSource {
  const glyphs = new Map<string, number>()
  for (const m of css.matchAll(GLYPH_RULE)) glyphs.set(m[1], parseInt(m[2], 16))
  const face = FONT_FACE.exec(css)?.[0]
  const woff2 = face && WOFF2.exec(face)
  if (!glyphs.size || !woff2) throw new Error(`${ICON_CSS}: no icon rules or no inlined woff2 font found; has Vant changed its icon styles?`)
  return { css, glyphs, font: Buffer.from(woff2[1], 'base64') }
}

const QUOTED = /["'`]([a-z][a-z0-9-]*)["'`]/g
const PREFIX = /["'`]([a-z][a-z0-9-]*-)\$\{/g
// A start tag of a template, and the icon attributes of Vant's components written out in one.
const TAG = /<([A-Za-z][\w-]*)(\s[^>]*)?>/g
const ICON_ATTRIBUTE = /\s(name|icon|left-icon|right-icon|leftIcon|rightIcon)="([^"]*)"/g

/** The icon names one source file mentions. */
export function namesIn(code: string, glyphs: ReadonlyMap<string, number>): Set<string> {
  const found = new Set<string>()
  for (const m of code.matchAll(QUOTED)) if (glyphs.has(m[1])) found.add(m[1])
  for (const m of code.matchAll(PREFIX)) for (const name of glyphs.keys()) if (name.startsWith(m[1])) found.add(name)
  return found
}

export interface UnknownIcon {
  file: string
  name: string
}

/**
 * Icon attributes of Vant components in a source that name no Vant icon: `name` of `<Icon>`, and `icon`,
 * `left-icon`, `right-icon` of any Vant component (`components`: the names Vant exports). Addresses of pictures
 * (with a "/", "." or ":") are not icon names.
 */
export function unknownIconsIn(file: string, code: string, glyphs: ReadonlyMap<string, number>, components: ReadonlySet<string>): UnknownIcon[] {
  const unknown: UnknownIcon[] = []
  for (const tag of code.matchAll(TAG)) {
    const name = tag[1].startsWith('van-') ? tag[1].slice(4).replace(/-(\w)/g, (_, c: string) => c.toUpperCase()).replace(/^\w/, (c) => c.toUpperCase()) : tag[1]
    if (!components.has(name)) continue
    for (const attr of (tag[2] ?? '').matchAll(ICON_ATTRIBUTE)) {
      const [, key, value] = attr
      if (key === 'name' && name !== 'Icon') continue
      if (!value || /[/.:]/.test(value) || glyphs.has(value)) continue
      unknown.push({ file, name: value })
    }
  }
  return unknown
}

function* filesBelow(dir: string, test: (file: string) => boolean): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesBelow(path, test)
    else if (test(path)) yield path
  }
}

export interface UsedIcons {
  names: Set<string>
  unknown: UnknownIcon[]
}

/** Collects the icons our sources (`srcDir`) and Vant's modules (`vantEsDir`) use. */
export function collectIcons(srcDir: string, vantEsDir: string, glyphs: ReadonlyMap<string, number>, components: ReadonlySet<string>): UsedIcons {
  const names = new Set<string>()
  const unknown: UnknownIcon[] = []
  for (const file of filesBelow(srcDir, (f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))) {
    const code = readFileSync(file, 'utf8')
    for (const n of namesIn(code, glyphs)) names.add(n)
    if (file.endsWith('.vue')) unknown.push(...unknownIconsIn(file, code, glyphs, components))
  }
  for (const file of filesBelow(vantEsDir, (f) => f.endsWith('.mjs'))) {
    for (const n of namesIn(readFileSync(file, 'utf8'), glyphs)) names.add(n)
  }
  return { names, unknown }
}

/** Vant's icon stylesheet with the rules of `names` only and the font taken from `fontUrl`. */
export function trimmedCss(source: IconFontSource, names: ReadonlySet<string>, fontUrl: string): string {
  const kept = source.css.replace(GLYPH_RULE, (rule, name: string) => (names.has(name) ? rule : ''))
  return kept.replace(FONT_FACE, `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${JSON.stringify(fontUrl)}) format("woff2")}`)
}

/** A woff2 font with the glyphs of `names` only. */
export async function subsetFontFor(source: IconFontSource, names: ReadonlySet<string>): Promise<Buffer> {
  const { default: subsetFont } = await import('subset-font')
  const text = [...names].map((n) => String.fromCodePoint(source.glyphs.get(n)!)).join('')
  return subsetFont(source.font, text, { targetFormat: 'woff2' })
}

export function describeUnknown(unknown: UnknownIcon[], root: string): string {
  const list = unknown.map((u) => `"${u.name}" in ${relative(root, u.file)}`).join(', ')
  return `unknown icon ${list}: Vant has no icon of that name (see vant/es/icon/index.css for the names)`
}

/**
 * Whether an import names Vant's icon stylesheet: the package path, or a relative path from one of Vant's own
 * modules (the icon's style module imports "../index.css", those of components that draw icons, such as the
 * field's, "../../icon/index.css").
 */
export function isIconCss(id: string, importer: string | undefined, vantEsDir: string): boolean {
  if (id === ICON_CSS) return true
  if (!importer || !id.startsWith('.')) return false
  const norm = (p: string) => p.replace(/\\/g, '/')
  return norm(resolve(dirname(importer), id)) === norm(join(vantEsDir, 'icon', 'index.css'))
}

export interface IconFontOptions {
  root: string
  /** Where the trimmed stylesheet and font are written (they are build products). */
  outDir?: string
}

export default function iconFont(options: IconFontOptions): Plugin {
  const require = createRequire(import.meta.url)
  const vantEs = join(dirname(require.resolve('vant/package.json')), 'es')
  const outDir = options.outDir ?? join(options.root, 'node_modules', '.vantrel-icons')
  const trimmed = join(outDir, 'index.css')
  return {
    name: 'vantrel:icon-font',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const source = parseIconCss(readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8'))
      const used = collectIcons(join(options.root, 'src'), vantEs, source.glyphs, new Set(installedStyleTable().keys()))
      if (used.unknown.length) this.error(describeUnknown(used.unknown, options.root))
      const font = await subsetFontFor(source, used.names)
      mkdirSync(outDir, { recursive: true })
      writeFileSync(join(outDir, 'vant-icon.woff2'), font)
      writeFileSync(trimmed, trimmedCss(source, used.names, './vant-icon.woff2'))
    },
    resolveId(id, importer) {
      return isIconCss(id, importer, vantEs) ? trimmed : null
    },
  }
}

/*
 * Checks the icon font trimming against the installed Vant package. The real stylesheet is parsed
 * once while the file loads, so if its rules or inlined font no longer fit the patterns, parsing
 * throws before a single case runs. Short snippets then show which names are found or reported,
 * the project's own sources are scanned, and the trimmed stylesheet and font are measured against
 * the full ones. The plugin's functions are called directly, without a build, and nothing is
 * written to disk.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { collectIcons, describeUnknown, isIconCss, namesIn, parseIconCss, subsetFontFor, trimmedCss, unknownIconsIn } from './iconFont'
import { installedStyleTable } from './vantStyles'

/**
 * Resolving package.json finds Vant's folder wherever it is installed; the es folder lies beside
 * that file.
 */
const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
const source = parseIconCss(readFileSync(join(vantEs, 'icon', 'index.css'), 'utf8'))
const ROOT = resolve(import.meta.dirname, '..')
const COMPONENTS = new Set(installedStyleTable().keys())

describe("Vant's icon stylesheet", () => {
  it('gives every icon its code point and the inlined woff2 font', () => {
    // The stylesheet holds this as the hex escape \e668, which is read in base 16.
    expect(source.glyphs.get('arrow-left')).toBe(0xe668)
    expect(source.glyphs.size).toBeGreaterThan(200)
    // A woff2 file begins with the bytes wOF2, so this shows the base64 text was cut out and
    // decoded from its true start.
    expect(source.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })
})

describe('icons a source uses', () => {
  // In the prefix row no closing quote follows arrow-, so the whole-name pattern misses it and the
  // prefix pattern adds each glyph that starts with arrow-. Plain arrow lacks the hyphen and stays
  // out. A Vant release with one more arrow- icon would change that row.
  it.each([
    ['a template attribute', '<Icon name="clear" class="x" />', ['clear']],
    ['a prop of a Vant component', '<Field left-icon="manager-o" right-icon="arrow" />', ['arrow', 'manager-o']],
    ['both branches of a binding', `<Icon :name="open ? 'arrow-up' : 'arrow-down'" />`, ['arrow-down', 'arrow-up']],
    ['a table in a script', "const ICONS = { 1: 'description', 2: \"todo-list-o\" }", ['description', 'todo-list-o']],
    ['a name built from a prefix', 'const name = `arrow-${dir}`', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['words that are no icons', "const a = 'hello'; const b = 'case-list'", []],
  ])('finds %s', (_, code, names) => {
    // Sorted because the set keeps the order of discovery: the second row finds manager-o before
    // arrow.
    expect([...namesIn(code, source.glyphs)].sort()).toEqual(names)
  })

  it('names an icon attribute of a Vant component that Vant does not have', () => {
    // Picture addresses are no icon names, and the props of our own components are theirs.
    const code = '<Icon name="arow" /><Icon name="/static/a.png" /><Cell icon="location-o" /><Field name="x" left-icon="lok" /><LoginField icon="account" /><van-icon name="clear" />'
    // The Field's name attribute is passed over, since name counts as an icon only on Icon. The
    // tag van-icon is turned into Icon before the lookup and passes because clear is a glyph. That
    // leaves arow and lok, in source order.
    const unknown = unknownIconsIn('/p/src/x.vue', code, source.glyphs, COMPONENTS)
    expect(unknown).toEqual([
      { file: '/p/src/x.vue', name: 'arow' },
      { file: '/p/src/x.vue', name: 'lok' },
    ])
    expect(describeUnknown(unknown, '/p')).toBe('unknown icon "arow" in src/x.vue, "lok" in src/x.vue: Vant has no icon of that name (see vant/es/icon/index.css for the names)')
  })

  it("collects our sources' icons and those Vant's components draw themselves", () => {
    // This reads the real sources, so a misspelt icon attribute in a template fails here without a
    // build.
    const used = collectIcons(join(ROOT, 'src'), vantEs, source.glyphs, COMPONENTS)
    expect(used.unknown).toEqual([])
    // The field's clear icon, the check box's tick, the cell's arrow, the search field's magnifier.
    for (const name of ['clear', 'success', 'arrow', 'search']) expect(used.names).toContain(name)
    // A pattern that matched too much would still pass the checks above; this bound catches it.
    expect(used.names.size).toBeLessThan(source.glyphs.size / 2)
  })
})

describe('the trimmed stylesheet and font', () => {
  const names = new Set(['clear', 'arrow-left'])

  it('keeps the rules of the used icons and the shared rules, and takes the font from its own file', () => {
    const css = trimmedCss(source, names, './vant-icon.woff2')
    // The kept rule must survive letter for letter, so the code point is turned back into hex and
    // set in the stylesheet's own form.
    expect(css).toContain(`.van-icon-clear:before{content:"\\${source.glyphs.get('clear')!.toString(16)}"}`)
    expect(css).toContain('.van-icon-arrow-left:before')
    expect(css).not.toContain('.van-icon-arrow-up:before')
    // Neither shared rule has a :before with a code point, so the glyph pattern leaves both alone.
    expect(css).toContain('.van-icon{')
    expect(css).toContain('.van-icon__image{')
    expect(css).toMatch(/@font-face\{[^}]*src:url\("\.\/vant-icon\.woff2"\) format\("woff2"\)\}/)
    expect(css).not.toContain('base64')
    expect(css.length).toBeLessThan(source.css.length / 5)
  })

  it('subsets the font to the used glyphs', async () => {
    // Each name must be in the glyph table, because it is first turned into its character; an
    // unknown one would throw.
    const font = await subsetFontFor(source, names)
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(source.font.length / 5)
  })
})

describe("imports of Vant's icon stylesheet", () => {
  const es = '/p/node_modules/vant/es'
  // Every road to the stylesheet gets the trimmed one; a whole font left on one road would ship all its glyphs.
  it.each([
    ['the package path', 'vant/es/icon/index.css', '/p/src/x.vue', true],
    ["the icon's style module", '../index.css', `${es}/icon/style/index.mjs`, true],
    ["a style module of a component that draws icons (the field's)", '../../icon/index.css', `${es}/field/style/index.mjs`, true],
    ["another component's own stylesheet", '../index.css', `${es}/field/style/index.mjs`, false],
    ['a stylesheet of ours of the same name', './icon/index.css', '/p/src/components/x.vue', false],
  ])('%s', (_, id, importer, expected) => {
    // Only resolved paths are compared, so the folder need not exist. From es/field/style,
    // ../../icon/index.css leads to es/icon/index.css and matches, while ../index.css leads to
    // es/field/index.css and does not.
    expect(isIconCss(id, importer, es)).toBe(expected)
  })
})

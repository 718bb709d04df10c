/**
 * Draws the app's static pictures (public/static/**) from the SVG below and writes them as PNG.
 * Run: npx tsx scripts/icons.ts [part of a path...]   (needs Debian's chromium at /usr/bin/chromium or CHROMIUM=path)
 * The PNGs are committed; run this again only after changing a drawing.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const BLUE = '#3476FE'
const GREY = '#999999'
const WHITE = '#FFFFFF'
/**
 * Resolved from this script's own location, not the working directory, so the PNGs land in the
 * same folder wherever the command is started.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/**
 * One PNG to draw. `main` wraps `body` in an svg element of this size and viewBox, so drawings are
 * written in box units. Keep width to height in the same ratio as the box: SVG fits the box whole
 * and centres it, so a mismatch would leave empty bands.
 */
interface Picture {
  path: string
  /** Pixel size of the PNG. */
  width: number
  height: number
  /** SVG viewBox width and height. */
  box: [number, number]
  body: string
}

/**
 * Shapes that need a fill remove the leading fill="none" by exact text, trailing space included,
 * and set their own. If the start of this string is reworded, those replacements quietly do
 * nothing and the element carries two fill attributes.
 */
const line = (color: string, width = 1.8) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/** A 24-unit line icon drawn at 72 px (24 css px at 3x). */
function icon(path: string, body: string, px = 72): Picture {
  return { path, width: px, height: px, box: [24, 24], body }
}

// Tab bar: plain in grey, active in blue with a light fill.
const tabShapes: Record<string, (c: string, fill: string) => string> = {
  // The key becomes part of the file name, here icon-tabbar-case.png and
  // icon-tabbar-case-active.png. The clip is painted after the board and filled white, so it hides
  // the board's top edge in both states.
  case: (c, fill) => `
    <rect x="4.5" y="4" width="15" height="17.5" rx="2.2" fill="${fill}" ${line(c).replace('fill="none" ', '')}/>
    <rect x="8.5" y="2.5" width="7" height="3.5" rx="1.2" fill="${WHITE}" ${line(c).replace('fill="none" ', '')}/>
    <path d="M8.5 11h7M8.5 14.5h7M8.5 18h4" ${line(c)}/>`,
  message: (c, fill) => `
    <path d="M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.5L7 21v-3.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z" fill="${fill}" ${line(c).replace('fill="none" ', '')}/>
    <circle cx="8" cy="11" r="1.1" fill="${c}"/><circle cx="12" cy="11" r="1.1" fill="${c}"/><circle cx="16" cy="11" r="1.1" fill="${c}"/>`,
  mine: (c, fill) => `
    <circle cx="12" cy="8" r="4.2" fill="${fill}" ${line(c).replace('fill="none" ', '')}/>
    <path d="M4 21c0-4.4 3.6-7.2 8-7.2s8 2.8 8 7.2" fill="${fill}" ${line(c).replace('fill="none" ', '')}/>`,
}

/**
 * BLUE at 14% opacity: 52, 118, 254 are hex 34, 76, FE. The numbers are written out by hand, so a
 * change of BLUE has to be repeated here.
 */
const LIGHT_BLUE = 'rgba(52,118,254,0.14)'

function tabBar(): Picture[] {
  return Object.entries(tabShapes).flatMap(([name, draw]) => [
    icon(`common/icon-tabbar-${name}.png`, draw(GREY, 'none'), 81),
    icon(`common/icon-tabbar-${name}-active.png`, draw(BLUE, LIGHT_BLUE), 81),
  ])
}

// Progress bar: white on the blue header; a faint disc for pending, white disc for current and done.
const digit = (n: number, color: string) =>
  `<text x="14" y="14" dy="0.36em" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="14" fill="${color}">${n}</text>`

/**
 * A 28-unit box at 84 px gives 3 pixels per unit. `digit` centres its text sideways by the anchor
 * and vertically by lowering the baseline 0.36em from the middle: 14 + 0.36 × 14 = 19.04.
 */
function steps(): Picture[] {
  const pic = (path: string, body: string): Picture => ({ path, width: 84, height: 84, box: [28, 28], body })
  const out: Picture[] = []
  for (let n = 1; n <= 9; n++) {
    out.push(pic(`steps/icon_steps_${n}.png`, `<circle cx="14" cy="14" r="11" fill="rgba(255,255,255,0.3)"/>${digit(n, WHITE)}`))
  }
  for (let n = 1; n <= 8; n++) {
    out.push(pic(`steps/icon_steps_active_${n}.png`,
      `<circle cx="14" cy="14" r="13" fill="rgba(255,255,255,0.35)"/><circle cx="14" cy="14" r="10.5" fill="${WHITE}"/>${digit(n, BLUE)}`))
  }
  out.push(pic('steps/icon_steps_finished.png',
    `<circle cx="14" cy="14" r="11" fill="${WHITE}"/><path d="M9 14.2l3.3 3.3L19 10.8" ${line(BLUE, 2.4)}/>`))
  return out
}

/** Crescent between a disc and a second disc that bites into it (both in a 24 box). */
function crescent(color: string): string {
  // Centre and radius of the disc that stays, then of the one that bites. The circles must cross,
  // meaning |r1 - r2| < d < r1 + r2, here 1.5 < 7.43 < 14.5; otherwise h below is the root of a
  // negative number and the path fills with NaN.
  const [x1, y1, r1] = [11, 13, 8]
  const [x2, y2, r2] = [16, 7.5, 6.5]
  const d = Math.hypot(x2 - x1, y2 - y1)
  // Distance from the first centre to the chord joining the two crossing points: (64 - 42.25 +
  // 55.25) / 14.87 = 5.18. Half that chord is then h = sqrt(64 - 26.83) = 6.10.
  const a = (r1 * r1 - r2 * r2 + d * d) / (2 * d)
  const h = Math.sqrt(r1 * r1 - a * a)
  const [mx, my] = [x1 + (a * (x2 - x1)) / d, y1 + (a * (y2 - y1)) / d]
  // From the chord's middle (14.48, 9.17), going h to either side at right angles to the line of
  // centres gives the crossing points: p = (9.97, 5.07), q = (19.00, 13.27).
  const [px, py] = [mx + (h * (y2 - y1)) / d, my - (h * (x2 - x1)) / d]
  const [qx, qy] = [mx - (h * (y2 - y1)) / d, my + (h * (x2 - x1)) / d]
  const f = (v: number) => v.toFixed(2)
  // The first arc takes the long way round the big disc, from p by the left and bottom to q. The
  // second returns to p along the short arc of the biting disc that lies inside the big one. The
  // sweep flags differ because the arcs turn in opposite directions; flipping the second would
  // make the inner edge bulge outwards.
  return `<path d="M${f(px)} ${f(py)}A${r1} ${r1} 0 1 0 ${f(qx)} ${f(qy)}A${r2} ${r2} 0 0 1 ${f(px)} ${f(py)}z" fill="${color}"/>`
}

// The seam and latch are cut out of the body, so the icon reads on any background.
let maskId = 0
/**
 * Only the body carries the mask, where white keeps and black removes. The handle is a separate
 * stroke, so it stays whole.
 */
function briefcase(c: string): string {
  // A mask is looked up by id within the document, so the counter keeps two briefcases placed in
  // one page from sharing a mask.
  const id = `cut${maskId++}`
  return `
  <mask id="${id}"><rect width="24" height="24" fill="#fff"/><path d="M3 12.5h18" stroke="#000" stroke-width="1.4"/><rect x="10.5" y="11" width="3" height="3" rx="0.6" fill="#000"/></mask>
  <rect x="3" y="7" width="18" height="13" rx="2.2" fill="${c}" mask="url(#${id})"/>
  <path d="M8.5 7V5.2a1.7 1.7 0 0 1 1.7-1.7h3.6a1.7 1.7 0 0 1 1.7 1.7V7" ${line(c, 2)}/>`
}

// Small check in a white-ringed blue disc at the lower right: marks the current status.
const checkBadge = `<circle cx="18.5" cy="18.5" r="5" fill="${BLUE}" stroke="${WHITE}" stroke-width="1.5"/><path d="M16.3 18.6l1.6 1.6 2.9-3" ${line(WHITE, 1.5)}/>`

/**
 * Drawn at 2 pixels per unit. The badge is joined after the base drawing because SVG paints in
 * document order, and it has to lie on top.
 */
function combox(): Picture[] {
  const pic = (path: string, body: string) => icon(path, body, 48)
  return [
    pic('combox/icon_status_working.png', briefcase(WHITE)),
    pic('combox/icon_status_resting.png', crescent(WHITE)),
    pic('combox/icon_working.png', briefcase(GREY)),
    pic('combox/icon_working_checked.png', briefcase(BLUE) + checkBadge),
    pic('combox/icon_resting.png', crescent(GREY)),
    pic('combox/icon_resting_checked.png', crescent(BLUE) + checkBadge),
  ]
}

// Placeholders: soft blue line drawings on a ground shadow.
const PALE = '#B3C7F7'
const PALE_FILL = '#F2F6FF'
const ground = `<ellipse cx="80" cy="108" rx="56" ry="6" fill="#EEF2FA"/>`

function errorPages(): Picture[] {
  // The ground shadow comes first so that the drawing is painted over it. 320 × 240 over 160 × 120
  // gives 2 pixels per unit.
  const pic = (path: string, body: string): Picture => ({ path, width: 320, height: 240, box: [160, 120], body: ground + body })
  return [
    pic('errorPage/noData.png', `
      <path d="M40 62l14-26h52l14 26v38a4 4 0 0 1-4 4H44a4 4 0 0 1-4-4z" fill="${PALE_FILL}" ${line(PALE, 2.5).replace('fill="none" ', '')}/>
      <path d="M40 62h26l4 9h20l4-9h26" ${line(PALE, 2.5)}/>
      <path d="M62 24l-4-8M80 20v-9M98 24l4-8" ${line(BLUE, 2.5)} opacity="0.55"/>`),
    pic('errorPage/noNet.png', `
      <path d="M38 52a60 60 0 0 1 84 0" ${line(PALE, 6)}/>
      <path d="M52 66a40 40 0 0 1 56 0" ${line(PALE, 6)}/>
      <path d="M66 80a20 20 0 0 1 28 0" ${line(PALE, 6)}/>
      <circle cx="80" cy="94" r="5" fill="${PALE}"/>
      <path d="M50 34l60 66" ${line(BLUE, 5)} opacity="0.7"/>`),
    pic('errorPage/error.png', `
      <path d="M80 18L126 98a4 4 0 0 1-3.5 6h-85a4 4 0 0 1-3.5-6L76.5 18a2 2 0 0 1 3.5 0z" fill="${PALE_FILL}" ${line(PALE, 3).replace('fill="none" ', '')}/>
      <path d="M80 46v28" ${line(BLUE, 6)} opacity="0.7"/>
      <circle cx="80" cy="88" r="4" fill="${BLUE}" opacity="0.7"/>`),
  ]
}

// Menu and map icons named by the screens.
function screenIcons(): Picture[] {
  const c = BLUE
  // Entries made by `icon` use its 72 px default, 3 pixels per unit. The three written out as
  // objects have other boxes but keep that scale: 180/60, 90/30 and 96/32 are all 3.
  return [
    icon('mine/icon_person.png', `<circle cx="12" cy="8" r="4" ${line(c)}/><path d="M4.5 20.5c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8" ${line(c)}/>`),
    icon('case/icon_case_info.png', `<path d="M6 3h8.5L19 7.5V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z" ${line(c)}/><path d="M14 3v5h5" ${line(c)}/><path d="M8.5 13l2.3 2.3 4.7-4.8" ${line(c)}/>`),
    icon('login/icon_exam.png', `<rect x="4" y="3" width="13" height="18" rx="1.5" ${line(c)}/><path d="M7.5 8h6M7.5 12h4" ${line(c)}/><path d="M20.5 9.5l-6.5 6.5-1 3 3-1 6.5-6.5z" fill="${WHITE}" ${line(c).replace('fill="none" ', '')}/>`),
    icon('mine/icon_my_group.png', `<circle cx="9" cy="8.5" r="3.5" ${line(c)}/><path d="M2.5 20c0-3.8 2.9-6 6.5-6s6.5 2.2 6.5 6" ${line(c)}/><path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M18 14.4c2.1.8 3.5 2.8 3.5 5.6" ${line(c)}/>`),
    icon('case/icon_go_evaluation.png', `<path d="M12 3.2l2.6 5.4 5.9.8-4.3 4.1 1 5.9L12 16.6l-5.2 2.8 1-5.9-4.3-4.1 5.9-.8z" ${line(c)}/>`),
    icon('login/icon_pwd.png', `<rect x="4.5" y="10.5" width="15" height="10.5" rx="2" ${line(c)}/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" ${line(c)}/><path d="M12 14.5v2.5" ${line(c)}/>`),
    icon('mine/icon_check_version.png', `<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" ${line(c)}/><path d="M19.8 3.8v3.8H16" ${line(c)}/><path d="M12 8.5v4l2.6 1.6" ${line(c)}/>`),
    icon('mine/icon_help.png', `<circle cx="12" cy="12" r="8.8" ${line(c)}/><path d="M9.4 9.5a2.7 2.7 0 1 1 3.8 2.5c-.8.4-1.2.9-1.2 1.8v.4" ${line(c)}/><circle cx="12" cy="17.2" r="1" fill="${c}"/>`),
    icon('mine/icon_location_upload.png', `<path d="M12 21c-.8 0-7-6.6-7-11.5a7 7 0 0 1 14 0C19 14.4 12.8 21 12 21z" ${line(c)}/><path d="M12 13V6.5M9.3 9.2L12 6.5l2.7 2.7" ${line(c)}/>`),
    icon('mine/icon_yijiansend.png', `<path d="M20 12.5V19a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19V6a1.5 1.5 0 0 1 1.5-1.5H12" ${line(c)}/><path d="M18 3.5l2.5 2.5-8 8-3.2.7.7-3.2z" ${line(c)}/>`),
    {
      path: 'mine/icon_default_photo.png', width: 180, height: 180, box: [60, 60],
      body: `<circle cx="30" cy="30" r="30" fill="#E3EAF8"/><circle cx="30" cy="23" r="10" fill="${WHITE}"/><path d="M10.5 52c2.5-9 10.5-14 19.5-14s17 5 19.5 14a30 30 0 0 1-39 0z" fill="${WHITE}"/>`,
    },
    {
      path: 'map/icon_photo.png', width: 90, height: 90, box: [30, 30],
      body: `<circle cx="15" cy="15" r="13.5" fill="${BLUE}" stroke="${WHITE}" stroke-width="2"/><circle cx="15" cy="11.5" r="4" fill="${WHITE}"/><path d="M7.8 22.5c1.2-3.7 4-5.7 7.2-5.7s6 2 7.2 5.7a9.5 9.5 0 0 1-14.4 0z" fill="${WHITE}"/>`,
    },
    {
      path: 'case/icon_modify_place.png', width: 96, height: 96, box: [32, 32],
      body: `<path d="M16 30.5c-1 0-10.5-10-10.5-17.5a10.5 10.5 0 0 1 21 0c0 7.5-9.5 17.5-10.5 17.5z" fill="#FA5151" stroke="${WHITE}" stroke-width="1.5"/><circle cx="16" cy="13" r="4.2" fill="${WHITE}"/>`,
    },
  ]
}

/** The application's own mark: a white location pin holding a check, on the blue of the title bars. */
function appMark(scale: number): string {
  // Drawn in a 100 box around its centre; `scale` shrinks it into the safe zone of a maskable icon.
  const t = `translate(50 50) scale(${scale}) translate(-50 -50)`
  // Transforms apply from right to left: centre to the origin, scale, then back, so the point (50,
  // 50) stays put. At 0.72 the pin's top moves from y = 20 to 28.4, at 0.92 to 22.4.
  return `<g transform="${t}">
    <path d="M50 86c-2 0-25-23.5-25-41a25 25 0 0 1 50 0c0 17.5-23 41-25 41z" fill="${WHITE}"/>
    <path d="M39 44.5l7.5 7.5L62 36.5" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <ellipse cx="50" cy="90" rx="16" ry="3.2" fill="rgba(255,255,255,0.45)"/>
  </g>`
}

/**
 * The background rectangles refer to it as url(#g), so it must be in the same body. Its
 * coordinates are fractions of the painted shape, which runs the gradient from corner to corner at
 * any size.
 */
const appGradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4F8BFF"/><stop offset="1" stop-color="#2A5FE0"/></linearGradient></defs>`

function appIcons(): Picture[] {
  const rounded = (path: string, px: number): Picture => ({
    path, width: px, height: px, box: [100, 100],
    body: `${appGradient}<rect x="0" y="0" width="100" height="100" rx="22" fill="url(#g)"/>${appMark(0.92)}`,
  })
  // Fills the square to its edges because platforms cut such icons to their own outline; the
  // smaller mark keeps clear of that cut.
  const full = (path: string, px: number): Picture => ({
    path, width: px, height: px, box: [100, 100],
    body: `${appGradient}<rect x="0" y="0" width="100" height="100" fill="url(#g)"/>${appMark(0.72)}`,
  })
  return [
    rounded('app/icon-192.png', 192),
    rounded('app/icon-512.png', 512),
    full('app/icon-maskable-512.png', 512),
    full('app/apple-touch-icon.png', 180),
    icon('message/icon_message.png', `<circle cx="12" cy="12" r="11" fill="${LIGHT_BLUE}"/><path d="M6.5 8h11a1 1 0 0 1 1 1v6.5a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" ${line(BLUE, 1.5)}/><path d="M6 8.6l6 4.4 6-4.4" ${line(BLUE, 1.5)}/>`, 96),
  ]
}

/**
 * Built while the module loads, so it must stand below the constants the drawing functions read:
 * using a const before its line has run throws. Of two entries with the same path, the later would
 * overwrite the earlier file.
 */
const ALL: Picture[] = [...tabBar(), ...steps(), ...combox(), ...errorPages(), ...screenIcons(), ...appIcons()]

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
  try {
    // At scale factor 1 a CSS pixel is one PNG pixel, so each picture's width and height are the
    // file's real size.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // Arguments pick the pictures whose path contains one of them (`npx tsx scripts/icons.ts app/`).
    const wanted = process.argv.slice(2)
    // A case-sensitive substring match: `steps/` picks the eighteen progress pictures. An argument
    // that fits no path is no error; nothing is written and the count printed is 0.
    const pics = wanted.length ? ALL.filter((p) => wanted.some((w) => p.path.includes(w))) : ALL
    for (const pic of pics) {
      await page.setViewportSize({ width: pic.width, height: pic.height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${pic.width}" height="${pic.height}" viewBox="0 0 ${pic.box[0]} ${pic.box[1]}" style="display:block">${pic.body}</svg></body></html>`,
      )
      // Without omitBackground the browser paints the page white, and the white icons would
      // disappear into it.
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: pic.width, height: pic.height } })
      const file = join(OUT, pic.path)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, png)
    }
    console.log(`${pics.length} pictures written under public/static`)
  } finally {
    await browser.close()
  }
}

// A failure rejects here and ends the run with a non-zero exit code, after `main` has closed the
// browser.
await main()

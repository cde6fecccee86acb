/*
 * Draws three 750 by 300 SVG banners as text and seeds them as carousel slides. Each scene
 * function builds gradient definitions and a list of shapes, then hands both to one shared frame
 * that lays the title and subtitle on top. The slide table holds the scene functions themselves,
 * so nothing is drawn until the seed step runs; that step uploads each drawing first and inserts
 * the rows last.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/types.ts'
import type { SeedContext } from './index.ts'

const FONT = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'

/**
 * The arguments go into the markup unescaped, so a title with a bare "&" or "<" would break the
 * XML. The text comes after the art because SVG paints in document order.
 */
function banner(defs: string, art: string, title: string, subtitle: string, textColor = '#ffffff'): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
<defs>${defs}</defs>
${art}
<text x="48" y="128" font-family="${FONT}" font-size="40" font-weight="700" fill="${textColor}">${title}</text>
<text x="50" y="176" font-family="${FONT}" font-size="24" fill="${textColor}" opacity="0.88">${subtitle}</text>
</svg>
`
}

/**
 * A filled band of water from the wavy line at y down to the bottom edge. The amplitude is the
 * control point's offset, and a quadratic curve reaches half of it: 10 gives crests 5 units high.
 */
function waves(y: number, color: string, opacity: number, amplitude = 10): string {
  let d = `M0 ${y}`
  // Each step is one 75-unit wave: "q" draws the crest and "t" mirrors its control point into the
  // trough. Ten steps end exactly at x = 750, the right edge.
  for (let x = 0; x < 750; x += 75) d += ` q18.75 ${-amplitude} 37.5 0 t37.5 0`
  return `<path d="${d} V300 H0 Z" fill="${color}" opacity="${opacity}"/>`
}

/** A freighter at sunrise. */
function studyBanner(): string {
  const defs =
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b3d91"/><stop offset="0.7" stop-color="#2f80ed"/><stop offset="1" stop-color="#f2c94c"/></linearGradient>'
  // Order is depth: the waves come last so that they lap over the hull, whose keel lies at 176 +
  // 70 × 0.9 = 239, just below the first wave line at 236.
  const art = [
    '<rect width="750" height="300" fill="url(#sky)"/>',
    '<circle cx="655" cy="206" r="50" fill="#ffd66b" opacity="0.9"/>',
    // The ship: hull, superstructure, funnel and a deck of containers.
    '<g transform="translate(500 176) scale(0.9)">',
    '<path d="M0 40 H250 L228 70 H18 Z" fill="#14213d"/>',
    '<rect x="190" y="6" width="42" height="34" fill="#f5f7fa"/><rect x="198" y="-10" width="22" height="16" fill="#f5f7fa"/>',
    '<rect x="204" y="-26" width="10" height="16" fill="#e63946"/>',
    '<rect x="30" y="18" width="34" height="22" fill="#e76f51"/><rect x="68" y="18" width="34" height="22" fill="#2a9d8f"/>',
    '<rect x="106" y="18" width="34" height="22" fill="#f4a261"/><rect x="144" y="18" width="34" height="22" fill="#457b9d"/>',
    '<rect x="49" y="0" width="34" height="18" fill="#2a9d8f"/><rect x="87" y="0" width="34" height="18" fill="#e9c46a"/><rect x="125" y="0" width="34" height="18" fill="#e76f51"/>',
    '</g>',
    waves(236, '#1d4e89', 0.85),
    waves(254, '#0b3d91', 0.95, 8),
  ].join('\n')
  return banner(defs, art, '船员适任考试 · 题库随身练', '章节练习 · 错题本 · 随时随地')
}

/** A lighthouse at night: practice without a network. */
function offlineBanner(): string {
  // The beam's gradient runs from right to left, strongest at the lamp and fully transparent at
  // its far end.
  const defs =
    '<linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#050b24"/><stop offset="1" stop-color="#17335f"/></linearGradient>' +
    '<linearGradient id="beam" x1="1" y1="0" x2="0" y2="0"><stop offset="0" stop-color="#fff3b0" stop-opacity="0.75"/><stop offset="1" stop-color="#fff3b0" stop-opacity="0"/></linearGradient>'
  const stars = [
    [80, 40], [150, 70], [240, 30], [330, 60], [420, 24], [500, 52], [700, 36], [560, 20], [380, 90],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.6" fill="#ffffff" opacity="0.8"/>`)
    .join('')
  // The beam precedes the tower, so its tip at (640, 92) is hidden behind the lantern, which spans
  // x 630 to 650 and y 84 to 110.
  const art = [
    '<rect width="750" height="300" fill="url(#night)"/>',
    stars,
    '<path d="M640 92 L300 40 L300 150 Z" fill="url(#beam)"/>',
    '<g transform="translate(620 80)">',
    '<path d="M8 30 L32 30 L40 170 L0 170 Z" fill="#f5f7fa"/>',
    '<rect x="5" y="64" width="31" height="16" fill="#e63946"/><rect x="2" y="112" width="37" height="16" fill="#e63946"/>',
    '<rect x="10" y="4" width="20" height="26" fill="#ffd66b"/><path d="M6 4 L20 -10 L34 4 Z" fill="#14213d"/>',
    '</g>',
    // A phone showing a ticked answer: the bank is stored on the phone.
    '<g transform="translate(500 170)"><rect width="58" height="96" rx="9" fill="#14213d" stroke="#8fb8ff" stroke-width="3"/>',
    '<rect x="7" y="12" width="44" height="66" rx="3" fill="#2f80ed"/><path d="M16 46 L26 56 L43 34" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>',
    waves(250, '#0b2a55', 0.95, 6),
  ].join('\n')
  return banner(defs, art, '离线也能刷题', '下载题库到手机，出海没有网络照样练习')
}

/** A chart table with compass rose and a stopwatch. */
function examBanner(): string {
  const defs =
    '<linearGradient id="chart" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8f1fb"/><stop offset="1" stop-color="#b9d3f0"/></linearGradient>'
  const points = Array.from({ length: 8 }, (_, i) => {
    // SVG's y axis points down, so the quarter turn taken off puts point 0 at the top: its tip is
    // "0.0 -66.0", right under the N.
    const a = (i * Math.PI) / 4 - Math.PI / 2
    const at = (r: number, angle: number) => `${(r * Math.cos(angle)).toFixed(1)} ${(r * Math.sin(angle)).toFixed(1)}`
    const long = i % 2 === 0 ? 66 : 40
    // A triangle from the tip to two base corners at radius 11, 45 degrees to either side. Even
    // points are the long, dark cardinal ones; odd points are the short diagonals.
    return `<path d="M${at(11, a - Math.PI / 4)} L${at(long, a)} L${at(11, a + Math.PI / 4)} Z" fill="${i % 2 === 0 ? '#0b3d91' : '#2f80ed'}"/>`
  }).join('')
  const grid = Array.from({ length: 10 }, (_, i) => `<line x1="${i * 80}" y1="0" x2="${i * 80}" y2="300" stroke="#8fb8ff" stroke-width="1" opacity="0.5"/>`).join('')
  const art = [
    '<rect width="750" height="300" fill="url(#chart)"/>',
    grid,
    '<path d="M0 250 C120 230 180 270 300 244 S520 210 750 236" stroke="#8fb8ff" stroke-width="2" fill="none" stroke-dasharray="8 6"/>',
    `<g transform="translate(645 150)"><circle r="78" fill="#ffffff" stroke="#0b3d91" stroke-width="3"/><circle r="60" fill="none" stroke="#8fb8ff" stroke-width="1.5"/>${points}<circle r="5" fill="#f2c94c"/>`,
    `<text y="-84" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="700" fill="#0b3d91">N</text></g>`,
    // The stopwatch of a timed exam.
    '<g transform="translate(470 238)"><circle r="34" fill="#ffffff" stroke="#e63946" stroke-width="5"/><rect x="-7" y="-48" width="14" height="10" fill="#e63946"/>',
    '<path d="M0 0 L0 -22 M0 0 L15 8" stroke="#14213d" stroke-width="4" stroke-linecap="round"/></g>',
  ].join('\n')
  // The chart is pale, so the default white text would hardly show.
  return banner(defs, art, '模拟考试 · 真实考场体验', '限时作答，交卷即出成绩，逐题回顾错题', '#0b3d91')
}

/**
 * Array order is carousel order, since the seed step derives each sort value from the position.
 */
export const SEED_SLIDES = [
  { id: '601', file: 'slides/study-anywhere.svg', svg: studyBanner },
  { id: '602', file: 'slides/offline-practice.svg', svg: offlineBanner },
  { id: '603', file: 'slides/mock-exam.svg', svg: examBanner },
]

/** The home carousel: three banners drawn for this project. */
export async function seedSlides(trx: Transaction<Database>, ctx: SeedContext): Promise<void> {
  const rows = []
  for (const [i, slide] of SEED_SLIDES.entries()) {
    // The row stores what the upload returns, not the file name above. A failed upload throws
    // before any row is inserted.
    const img = await ctx.writeUpload(slide.file, slide.svg())
    rows.push({ id: slide.id, img, url: '', sort: i + 1, enabled: 1 })
  }
  await trx.insertInto('slides').values(rows).execute()
}

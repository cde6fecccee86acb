/**
 * The demo user's picture, drawn here rather than shipped: a ship's wheel on a sea-blue disc
 * with the user's family name.
 */
export function demoAvatarSvg(initial: string): string {
  const spokes = Array.from({ length: 8 }, (_, i) => {
    // Spokes stand an eighth of a turn apart; SVG's y axis grows downwards, so i = 2 points down.
    const a = (i * Math.PI) / 4
    // Spoke 0 runs from (80.0, 64.0) to (114.0, 64.0): the inner end lies under the hub of radius
    // 22, the outer end passes the rim at 38.
    const x1 = (64 + 16 * Math.cos(a)).toFixed(1)
    const y1 = (64 + 16 * Math.sin(a)).toFixed(1)
    const x2 = (64 + 50 * Math.cos(a)).toFixed(1)
    const y2 = (64 + 50 * Math.sin(a)).toFixed(1)
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`
  }).join('')
  // Markup characters are dropped, not escaped, so the text cannot break the XML: "A&B" becomes
  // "AB".
  const safeInitial = initial.replace(/[&<>"']/g, '')
  // The XML declaration must stay the very first characters.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2f80ed"/><stop offset="1" stop-color="#0b3d91"/></linearGradient></defs>
<circle cx="64" cy="64" r="64" fill="url(#sea)"/>
<g stroke="#f2c94c" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.55">${spokes}<circle cx="64" cy="64" r="38"/></g>
<circle cx="64" cy="64" r="22" fill="#0b3d91" stroke="#f2c94c" stroke-width="4"/>
<text x="64" y="73" text-anchor="middle" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-size="26" font-weight="600" fill="#ffffff">${safeInitial}</text>
</svg>
`
}

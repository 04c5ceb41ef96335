// `npm run icons`: draws every app icon from the one mark in public/favicon.svg, in Chromium, and writes
// the web app manifest that names the web ones. The icons are committed; run this after changing the mark.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { ROOT } from './build-if-needed.mjs'
import { LOOPBACK_ONLY, findChromium } from './local-host.mjs'

const MARK = join(ROOT, 'public', 'favicon.svg')
const THEME = '#ffffff'
// The mark's own background, which Android lays behind the adaptive icon's foreground.
const MARK_BACKGROUND = '#F40A00'

// How the mark is drawn: as it is (rounded square on transparent), full bleed (square, for icons the
// system masks itself), round, or its figure alone at the adaptive icon's size (72 of 108 units).
const STYLES = {
  mark: '',
  bleed: 'svg rect { rx: 0 }',
  round: 'svg rect { rx: 0 } svg { clip-path: circle(50%) }',
  figure: 'svg rect { display: none } svg { width: 66.667vw; height: 66.667vh; margin: 16.667vh 16.667vw }',
}

const ANDROID_RES = 'android/app/src/main/res'
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

/** Every icon: where it goes, its size in pixels, how the mark is drawn, and its manifest purpose if a web one. */
const ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, style: 'mark', purpose: 'any' },
  { file: 'public/icons/icon-512.png', size: 512, style: 'mark', purpose: 'any' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, style: 'bleed', purpose: 'maskable' },
  // iOS's home screen and the App Store round the corners themselves.
  { file: 'public/icons/apple-touch-icon.png', size: 180, style: 'bleed' },
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, style: 'bleed' },
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]) => [
    { file: `mipmap-${density}/ic_launcher.png`, size: 48 * scale, style: 'mark' },
    { file: `mipmap-${density}/ic_launcher_round.png`, size: 48 * scale, style: 'round' },
    { file: `mipmap-${density}/ic_launcher_foreground.png`, size: 108 * scale, style: 'figure' },
  ]).map((icon) => ({ ...icon, file: `${ANDROID_RES}/${icon.file}` })),
]

const MANIFEST = {
  id: './',
  name: '戍羽',
  short_name: '戍羽',
  description: '戍羽：征兵资讯、课堂、商城与退役军人服务',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME,
  background_color: THEME,
  icons: ICONS.filter((icon) => icon.purpose).map((icon) => ({
    src: icon.file.replace(/^public\//, ''),
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  })),
}

const chromePath = findChromium()
if (!chromePath) throw new Error('drawing the icons needs Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH')
const mark = readFileSync(MARK, 'utf8')
const browser = await chromium.launch({ executablePath: chromePath, args: [...LOOPBACK_ONLY] })
try {
  const page = await browser.newPage()
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    await page.setContent(
      `<style>html, body { margin: 0; height: 100%; background: transparent } svg { display: block; width: 100vw; height: 100vh } ${STYLES[icon.style]}</style>${mark}`,
    )
    const file = join(ROOT, icon.file)
    mkdirSync(dirname(file), { recursive: true })
    await page.screenshot({ path: file, omitBackground: true })
  }
} finally {
  await browser.close()
}
writeFileSync(join(ROOT, 'public', 'manifest.webmanifest'), `${JSON.stringify(MANIFEST, null, 2)}\n`)
writeFileSync(
  join(ROOT, ANDROID_RES, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${MARK_BACKGROUND}</color>\n</resources>\n`,
)
console.log(`${ICONS.length} icons and the web app manifest written`)

// Makes the demo course video (server/assets/course-intro.mp4): frames drawn here, titles set by ffmpeg's
// text filter, encoded small enough to commit. Run by a developer when the video should change:
//   node scripts/make-demo-video.mjs [output.mp4]
// Needs ffmpeg on PATH (Debian: apt-get install -y ffmpeg) and a Chinese font (fonts-noto-cjk).
import { execFileSync, spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const WIDTH = 640
const HEIGHT = 360
const FPS = 15
const SECONDS = 32
const OUTPUT = process.argv[2] ?? fileURLToPath(new URL('../server/assets/course-intro.mp4', import.meta.url))

/** Each chapter: its heading and line, shown for an equal share of the video. */
const CHAPTERS = [
  ['戍羽课堂', '应征入伍全流程讲解'],
  ['第一步  网上报名', '如实填写个人信息，打印登记表'],
  ['第二步  体检与政治考核', '按通知时间到指定地点参加'],
  ['第三步  役前教育与定兵', '了解部队生活，领取入伍通知书'],
]
const STEPS = CHAPTERS.length - 1
const CHAPTER_SECONDS = SECONDS / CHAPTERS.length

function fontFile() {
  try {
    return execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC:bold'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('fc-match not found: install fontconfig and a Chinese font (fonts-noto-cjk)')
  }
}

const mix = (a, b, t) => a + (b - a) * t

/** One frame: a slowly turning gradient, drifting circles, the steps with a marker travelling along them, and the progress bar. */
function drawFrame(frame, pixels) {
  const t = frame / FPS
  const progress = t / SECONDS
  const shift = Math.sin((t / SECONDS) * Math.PI * 2) * 0.5 + 0.5
  const circles = Array.from({ length: 6 }, (_, index) => ({
    x: ((index * 131 + t * (18 + index * 6)) % (WIDTH + 160)) - 80,
    y: 70 + ((index * 53) % 150) + Math.sin(t * 0.8 + index) * 14,
    r: 26 + (index % 3) * 14,
  }))
  const stepY = 262
  const stepX = (index) => 120 + (index * (WIDTH - 240)) / (STEPS - 1)
  const chapter = Math.min(STEPS, Math.floor(t / CHAPTER_SECONDS))
  const travel = Math.max(0, Math.min(1, (t - CHAPTER_SECONDS) / (SECONDS - CHAPTER_SECONDS - 2)))
  const runnerX = mix(stepX(0), stepX(STEPS - 1), travel)
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const d = (x / WIDTH + y / HEIGHT) / 2
      let r = mix(mix(0x1f, 0x2e, shift), 0x0f, d)
      let g = mix(mix(0x5f, 0x6b, shift), 0x3a, d)
      let b = mix(mix(0xa8, 0x3f, shift), 0x4c, d)
      for (const circle of circles) {
        const inside = (x - circle.x) ** 2 + (y - circle.y) ** 2 <= circle.r ** 2
        if (inside) [r, g, b] = [mix(r, 255, 0.12), mix(g, 255, 0.12), mix(b, 255, 0.12)]
      }
      if (Math.abs(y - stepY) <= 2 && x >= stepX(0) && x <= stepX(STEPS - 1)) [r, g, b] = [200, 214, 230]
      for (let index = 0; index < STEPS; index++) {
        const reached = chapter > index
        if ((x - stepX(index)) ** 2 + (y - stepY) ** 2 <= 12 ** 2) [r, g, b] = reached ? [0xff, 0xd5, 0x4f] : [235, 240, 245]
      }
      if (chapter > 0 && (x - runnerX) ** 2 + (y - stepY) ** 2 <= 7 ** 2) [r, g, b] = [0xe0, 0x3a, 0x4c]
      if (y >= HEIGHT - 8) [r, g, b] = x / WIDTH <= progress ? [0xff, 0xd5, 0x4f] : [60, 70, 84]
      const at = (y * WIDTH + x) * 3
      pixels[at] = r
      pixels[at + 1] = g
      pixels[at + 2] = b
    }
  }
}

/** The text filter's escaping: the text goes inside single quotes, where a colon or a quote needs a backslash. */
const quoted = (text) => `'${text.replace(/[\\':]/g, (c) => `\\${c}`)}'`

function titleFilters(font) {
  return CHAPTERS.flatMap(([heading, line], index) => {
    const from = index * CHAPTER_SECONDS
    const to = from + CHAPTER_SECONDS
    const shown = `enable='between(t,${from},${to})'`
    const fade = `alpha='min(1,(t-${from})*2)'`
    const big = index === 0 ? 52 : 36
    return [
      `drawtext=fontfile=${quoted(font)}:text=${quoted(heading)}:fontsize=${big}:fontcolor=white:x=(w-text_w)/2:y=${index === 0 ? 96 : 110}:${fade}:${shown}`,
      `drawtext=fontfile=${quoted(font)}:text=${quoted(line)}:fontsize=24:fontcolor=0xfde2a8:x=(w-text_w)/2:y=${index === 0 ? 170 : 166}:${fade}:${shown}`,
    ]
  }).join(',')
}

const font = fontFile()
const ffmpeg = spawn(
  'ffmpeg',
  [
    '-y', '-loglevel', 'error',
    '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', '-',
    '-vf', titleFilters(font),
    '-c:v', 'libx264', '-preset', 'veryslow', '-crf', '32', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
    // The player starts before the whole file has arrived.
    '-movflags', '+faststart',
    '-an', OUTPUT,
  ],
  { stdio: ['pipe', 'inherit', 'inherit'] },
)
const done = new Promise((resolve, reject) => {
  ffmpeg.on('error', (error) => reject(new Error(`ffmpeg did not start (${error.message}): install it, e.g. apt-get install -y ffmpeg`)))
  ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg stopped with ${code}`))))
})

const pixels = Buffer.alloc(WIDTH * HEIGHT * 3)
for (let frame = 0; frame < SECONDS * FPS; frame++) {
  drawFrame(frame, pixels)
  if (!ffmpeg.stdin.write(Buffer.from(pixels))) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve))
}
ffmpeg.stdin.end()
await done
console.log(`wrote ${OUTPUT}`)

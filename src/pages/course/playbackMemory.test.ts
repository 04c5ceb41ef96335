/*
 * Checks playback memory at two levels. The first groups drive the memory directly, with a
 * recording keeper or a plain map as storage, and use fake time where the save interval matters.
 * The last group runs the course page and the playback operations against a seeded host, where the
 * test plays the part of the video player by reporting length and positions itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { PlaybackMemory, clockText, phoneKeeper, type PlaybackSpot, type SpotKeeper } from './playbackMemory'
import type CourseDetail from './detail'

/**
 * Answers every load with the same spot, whatever the course, and records saves in order, so a
 * test can compare the exact writes.
 */
function memoryKeeper(saved?: PlaybackSpot) {
  const saves: PlaybackSpot[] = []
  const keeper: SpotKeeper = {
    load: async () => saved,
    save: async (_id, spot) => void saves.push(spot),
  }
  return { keeper, saves }
}

describe('offering to go on', () => {
  // With a length of 100 the limit is 95, so 96 gets no offer, and 0.4 falls short of the
  // one-second minimum. 3725 seconds are 62 whole minutes and 5 seconds, as minutes do not roll
  // over into hours.
  it.each([
    ['a spot in the middle', 42.5, 100, '上次看到 00:42，继续播放'],
    ['a spot past an hour', 3725, 4000, '上次看到 62:05，继续播放'],
    ['the last 5 % (starts over)', 96, 100, ''],
    ['a spot beyond the video (another cut)', 120, 100, ''],
    ['a spot in the first second', 0.4, 100, ''],
  ])('%s', async (_case, position, length, text) => {
    const memory = new PlaybackMemory()
    await memory.open('c1', memoryKeeper({ position, speed: 1.5 }).keeper)
    // The spot is loaded, but without the length nobody can tell whether it fits, so nothing is
    // offered yet.
    expect(memory.offer).toBeUndefined()
    memory.knowLength(length)
    expect(memory.offerText).toBe(text)
    expect(memory.speed).toBe(1.5)
  })

  it('jumps to the spot when taken, once', async () => {
    const memory = new PlaybackMemory()
    await memory.open('c1', memoryKeeper({ position: 30, speed: 1 }).keeper)
    memory.knowLength(100)
    memory.resume()
    expect([memory.seekTo, memory.offer]).toEqual([30, undefined])
    // Clears the jump target. The second resume finds the offer already used up and must not set
    // the target again.
    memory.seeked()
    memory.resume()
    expect(memory.seekTo).toBeUndefined()
  })

  it('shows minutes and seconds', () => {
    expect([clockText(0), clockText(59.9), clockText(600)]).toEqual(['00:00', '00:59', '10:00'])
  })
})

describe('saving while watching', () => {
  // The fake clock also drives Date.now, which the save interval is measured with.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('saves at most every 5 s while playing, and what is left on pause or close', async () => {
    const memory = new PlaybackMemory()
    const { keeper, saves } = memoryKeeper()
    await memory.open('c1', keeper)
    memory.knowLength(300)
    // Second 0 saves at once because no save came before it. The next saves follow at 5 and 10,
    // each 5000 ms after the last, which leaves 11 and 12 unsaved.
    for (let second = 0; second <= 12; second++) {
      memory.playedTo(second)
      vi.advanceTimersByTime(1000)
    }
    expect(saves.map((spot) => spot.position)).toEqual([0, 5, 10])
    // A new speed only marks the spot as unsaved. The flush writes it together with position 12,
    // and the second flush has nothing left to write.
    memory.speedChanged(2)
    await memory.flush()
    expect(saves.at(-1)).toEqual({ position: 12, speed: 2 })
    await memory.flush()
    expect(saves).toHaveLength(4)
  })

  it('ignores positions past the end of the video', async () => {
    const memory = new PlaybackMemory()
    const { keeper, saves } = memoryKeeper()
    await memory.open('c1', keeper)
    memory.knowLength(10)
    // Rejected before it marks anything as unsaved, so the flush writes nothing.
    memory.playedTo(11)
    await memory.flush()
    expect(saves).toEqual([])
  })

  it('keeps spots on the phone while logged out, the newest 50 courses', async () => {
    const store = new Map<string, unknown>()
    const kv = { get: (key: string) => store.get(key), set: (key: string, value: unknown) => void store.set(key, value), remove: () => undefined }
    const keeper = phoneKeeper(kv)
    // Each save keeps at most 49 other courses plus its own, so saving c51 drops c1 and saving c52
    // drops c2.
    for (let course = 1; course <= 52; course++) await keeper.save(`c${course}`, { position: course, speed: 1 })
    expect([await keeper.load('c1'), await keeper.load('c52')]).toEqual([undefined, { position: 52, speed: 1 }])
    expect(Object.keys(store.get('coursePlayback') as object)).toHaveLength(50)
  })
})

describe('the course page against the host', () => {
  let backend: HostBackend | undefined
  afterEach(() => backend?.close())

  it('offers the spot saved by the same viewer only', async () => {
    backend = await hostBackend({ seeded: true })
    const viewer = await backend.newUser()
    const other = await backend.newUser()
    const saved = await backend.host.operate('course/saveProgress', { id: 'c0001', position: 61.2, speed: 1.25 }, viewer.token)
    expect(saved.status).toBe(1)

    const app = await startApp({ host: backend, storage: { orbIdToken: viewer.token, video_pop: true } })
    await app.open('pages/course/detail?id=c0001')
    await backend.settle()
    const page = app.top<CourseDetail>()
    page.memory.knowLength(1520)
    expect([page.memory.offerText, page.memory.speed]).toEqual(['上次看到 01:01，继续播放', 1.25])

    const theirs = await backend.host.operate('course/getProgress', { id: 'c0001' }, other.token)
    expect(theirs).toMatchObject({ status: 1, data: null })
  })

  it('going back from a playing video offers its spot at the next opening', async () => {
    backend = await hostBackend({ seeded: true })
    const { token } = await backend.newUser()
    const app = await startApp({ host: backend, storage: { orbIdToken: token, video_pop: true } })
    await app.open('pages/course/detail?id=c0001')
    await backend.settle()
    const playing = app.top<CourseDetail>()
    playing.memory.knowLength(1520)
    // 0.5 is saved at once. The other two arrive within the save interval, so 4.2 reaches the host
    // only because leaving the page saves it.
    for (const second of [0.5, 2, 4.2]) playing.memory.playedTo(second)
    await app.nav.navigateBack()
    // What the torn-down player says afterwards.
    playing.memory.playedTo(0)
    // The memory is closed by now, so neither the late position 0 nor this flush may replace 4.2.
    await playing.memory.flush()
    await backend.settle()

    await app.open('pages/course/detail?id=c0001')
    await backend.settle()
    expect(app.path).toBe('pages/course/detail')
    const reopened = app.top<CourseDetail>()
    reopened.memory.knowLength(1520)
    expect(reopened.memory.offerText).toBe('上次看到 00:04，继续播放')
  })

  it('refuses a spot beyond the course and a speed the player does not offer', async () => {
    backend = await hostBackend({ seeded: true })
    const { token } = await backend.newUser()
    const beyond = await backend.host.operate('course/saveProgress', { id: 'c0001', position: 99_999, speed: 1 }, token)
    const odd = await backend.host.operate('course/saveProgress', { id: 'c0001', position: 5, speed: 3 }, token)
    const unknown = await backend.host.operate('course/saveProgress', { id: 'nope', position: 5, speed: 1 }, token)
    expect([beyond.msg, odd.status, unknown.msg]).toEqual(['播放位置超出视频长度', 0, '课程不存在或已下架'])
  })
})

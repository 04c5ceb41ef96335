import type { ScreenCall } from '@/common/screenCall'
import type { KeyValueStorage } from '@/platform/types'
import { COURSE_PLAYBACK_KEY } from '@/common/storageKeys'
import { isRecord } from '@/common/records'

/** Where a viewer stopped in a course, and at what speed. Positions are seconds. */
export interface PlaybackSpot {
  position: number
  speed: number
}

const SAVE_EVERY_MS = 5000
/** Past this share of the video, reopening starts over: the rest is the closing credits. */
const NEAR_END = 0.95
/** Shorter spots are not worth an offer. */
const WORTH_OFFERING_S = 1
/** Logged out, the phone keeps this many courses' spots, the newest. */
const KEPT_LOCALLY = 50

function spotOf(value: unknown): PlaybackSpot | undefined {
  if (!isRecord(value)) return undefined
  const position = Number(value.position)
  const speed = Number(value.speed)
  if (!Number.isFinite(position) || position < 0) return undefined
  return { position, speed: Number.isFinite(speed) && speed > 0 ? speed : 1 }
}

/** "mm:ss" of a position in seconds; minutes run past 59 for long videos. */
export function clockText(seconds: number): string {
  const whole = Math.floor(seconds)
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

/** Where spots are kept: on the host for a logged-in viewer, on the phone otherwise. */
export interface SpotKeeper {
  load(courseId: string): Promise<PlaybackSpot | undefined>
  save(courseId: string, spot: PlaybackSpot): Promise<void>
}

export function hostKeeper(call: ScreenCall): SpotKeeper {
  return {
    async load(id) {
      const answer = await call('course', 'getProgress', { id })
      return answer?.status === 1 ? spotOf(answer.data) : undefined
    },
    async save(id, spot) {
      await call('course', 'saveProgress', { id, ...spot })
    },
  }
}

export function phoneKeeper(kv: KeyValueStorage): SpotKeeper {
  const all = (): Record<string, unknown> => {
    const kept = kv.get(COURSE_PLAYBACK_KEY)
    return isRecord(kept) ? kept : {}
  }
  return {
    load: async (id) => spotOf(all()[id]),
    async save(id, spot) {
      const others = Object.entries(all()).filter(([key]) => key !== id)
      // Newest last, so the oldest fall off the front.
      kv.set(COURSE_PLAYBACK_KEY, Object.fromEntries([...others.slice(-(KEPT_LOCALLY - 1)), [id, spot]]))
    },
  }
}

/** The player's memory of one course: what to offer on opening, and saving the spot as the viewer watches. */
export class PlaybackMemory {
  /** The spot the viewer may go on from; shown once the video's length is known. */
  offer: PlaybackSpot | undefined = undefined
  /** A position the player should jump to, set when the viewer takes the offer. */
  seekTo: number | undefined = undefined
  speed = 1

  private courseId = ''
  private keeper: SpotKeeper | undefined
  private saved: PlaybackSpot | undefined
  private length = 0
  private position = 0
  private lastSaveAt = 0
  private unsaved = false
  /** The page has closed: its last spot is saved and the player has nothing more to say. */
  private closed = false

  get offerText(): string {
    return this.offer ? `上次看到 ${clockText(this.offer.position)}，继续播放` : ''
  }

  async open(courseId: string, keeper: SpotKeeper): Promise<void> {
    this.courseId = courseId
    this.keeper = keeper
    this.saved = await keeper.load(courseId)
    if (this.saved) this.speed = this.saved.speed
    this.considerOffer()
  }

  /** The player has read the video's length (seconds). */
  knowLength(seconds: number): void {
    if (!Number.isFinite(seconds) || seconds <= 0) return
    this.length = seconds
    this.considerOffer()
  }

  private considerOffer(): void {
    const spot = this.saved
    if (!spot || !this.length) return
    // A spot past the end belongs to another cut of the video; near the end, the viewer had finished.
    const fits = spot.position >= WORTH_OFFERING_S && spot.position <= this.length && spot.position < this.length * NEAR_END
    this.offer = fits ? spot : undefined
  }

  resume(): void {
    if (!this.offer) return
    this.seekTo = this.offer.position
    this.offer = undefined
  }

  dismissOffer(): void {
    this.offer = undefined
  }

  /** The player has jumped as asked. */
  seeked(): void {
    this.seekTo = undefined
  }

  /** The player went on to a new position while playing; saved at most every few seconds. */
  playedTo(seconds: number): void {
    if (this.closed || !Number.isFinite(seconds) || seconds < 0 || (this.length && seconds > this.length)) return
    this.position = seconds
    this.unsaved = true
    if (Date.now() - this.lastSaveAt >= SAVE_EVERY_MS) void this.save()
  }

  speedChanged(speed: number): void {
    if (this.closed || !Number.isFinite(speed) || speed <= 0 || speed === this.speed) return
    this.speed = speed
    this.unsaved = true
  }

  /** Saves what has not been saved yet: on pause, and when the page hides, whether or not the video plays. */
  async flush(): Promise<void> {
    if (this.unsaved && !this.closed) await this.save()
  }

  /**
   * The page closes, the video maybe still playing: its spot is saved now. A player torn down with the
   * page still reports a pause and a position afterwards, which must not overwrite the spot.
   */
  async close(): Promise<void> {
    const last = this.flush()
    this.closed = true
    await last
  }

  private async save(): Promise<void> {
    if (!this.keeper) return
    this.lastSaveAt = Date.now()
    this.unsaved = false
    const spot = { position: Math.round(this.position * 1000) / 1000, speed: this.speed }
    this.saved = spot
    await this.keeper.save(this.courseId, spot)
  }
}

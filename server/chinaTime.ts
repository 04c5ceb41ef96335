/** The users live in China (UTC+8, no daylight saving), so its local time is a fixed offset from UTC. */
export const CHINA_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

/** China's time of day as digits to the second (yyyyMMddHHmmss), as order numbers begin. */
export function chinaStamp(ms: number): string {
  return new Date(ms + CHINA_UTC_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14)
}

/** The users live in China (UTC+8, no daylight saving), so its local time is a fixed offset from UTC. */
export const CHINA_UTC_OFFSET_MS = 8 * 60 * 60 * 1000

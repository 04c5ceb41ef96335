import { createHmac, timingSafeEqual } from 'node:crypto'

function signature(secret: string, name: string, expires: number): Buffer {
  return createHmac('sha256', secret).update(`${name}\n${expires}`).digest()
}

/** A relative download address for an upload, good until `expires`. */
export function signedFileUrl(secret: string, name: string, expires: number): string {
  const sig = signature(secret, name, expires).toString('hex')
  return `/files/${encodeURIComponent(name)}?expires=${expires}&sig=${sig}`
}

export function isValidFileSignature(
  secret: string,
  { name, expires, sig, now }: { name: string; expires: string; sig: string; now: number },
): boolean {
  if (!/^\d{1,15}$/.test(expires) || !/^[0-9a-f]{64}$/.test(sig)) return false
  const expiresAt = Number(expires)
  return expiresAt > now && timingSafeEqual(signature(secret, name, expiresAt), Buffer.from(sig, 'hex'))
}

/** The signed name of a login-only seed file (a course video), kept apart from upload names. */
const seedSignedName = (name: string) => `seed/${name}`

/** A download address for a login-only seed file, good until `expires`. */
export function signedSeedFileUrl(secret: string, name: string, expires: number): string {
  const sig = signature(secret, seedSignedName(name), expires).toString('hex')
  return `/files/seed/${encodeURIComponent(name)}?expires=${expires}&sig=${sig}`
}

export function isValidSeedFileSignature(secret: string, signed: { name: string; expires: string; sig: string; now: number }): boolean {
  return isValidFileSignature(secret, { ...signed, name: seedSignedName(signed.name) })
}

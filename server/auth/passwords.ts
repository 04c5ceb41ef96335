import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_BYTES = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/**
 * Hashes a password as `scrypt$N$r$p$salt$key`, so the cost can grow later without breaking old hashes.
 * A salt is given only by the seed, whose rows must come out identical on every run.
 */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const key = await derive(password, salt, PARAMS)
  const { N, r, p } = PARAMS
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(N), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

// The passwords that lists of leaked accounts show most often, in the app's form (6-18 letters or
// digits); guessing starts with them, so they are refused whatever the rule would allow.
const COMMON_PASSWORDS = new Set(
  [
    '123456 1234567 12345678 123456789 1234567890 0123456789 654321 987654321 123123 123321 112233 121212',
    '111111 000000 666666 888888 999999 520520 5201314 1314520 147258 147258369 159357 123654 456789 741852',
    '123abc abc123 abcdef abcd1234 a123456 a12345678 123456a aa123456 a1b2c3 a1b2c3d4 qwe123 qweasd',
    'qwerty qwerty123 qwertyuiop asdfgh asdfghjkl zxcvbn zxcvbnm 1qaz2wsx qazwsx password password1',
    'passw0rd iloveyou woaini woaini1314 wodemima mima123 admin admin123 root123 test123 user123',
    'welcome monkey dragon letmein sunshine princess football baseball superman master shadow',
  ]
    .join(' ')
    .split(' '),
)

/** Whether a password is one that guessing tries first: a well-known one, one character repeated, or a run of digits. */
export function isCommonPassword(password: string): boolean {
  const lower = password.toLowerCase()
  if (COMMON_PASSWORDS.has(lower) || /^(.)\1*$/.test(lower)) return true
  if (!/^\d+$/.test(lower)) return false
  const steps = new Set([...lower].slice(1).map((digit, at) => (Number(digit) - Number(lower[at]) + 10) % 10))
  return steps.size === 1 && (steps.has(1) || steps.has(9))
}

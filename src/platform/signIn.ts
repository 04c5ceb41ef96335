/** Why an outside sign-in answered nothing: the person refused it, or the service failed. */
export class SignInError extends Error {
  constructor(
    readonly reason: 'refused' | 'failed',
    message: string = reason === 'refused' ? 'sign-in refused' : 'sign-in failed',
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'SignInError'
  }
}

/** A random text of `bytes` bytes in hex digits, for states and made-up account ids nobody can guess. */
export function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

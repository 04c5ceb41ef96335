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

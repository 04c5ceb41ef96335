/*
 * Pins down which combinations of address, mode and secret loadConfig accepts. Each case passes
 * its own environment object, so the settings of the machine running the tests have no influence.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

/**
 * Longer than the 16-character minimum, unlike the 5-character `short` used in the refused case.
 */
const SECRET = 'a-secret-of-enough-length'

describe('loadConfig', () => {
  // The sandbox sign-in, /dev/sms and the public development secret may only serve this machine.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['development on every address', { HOST: '0.0.0.0' }, 'HOST 0.0.0.0 is reachable from other machines'],
    ['development on a LAN address', { HOST: '192.168.1.5' }, 'HOST 192.168.1.5 is reachable from other machines'],
    ['production without a secret', { NODE_ENV: 'production' }, 'HOST_SECRET must be set in production'],
    ['a secret too short to guard anything', { NODE_ENV: 'production', HOST_SECRET: 'short' }, 'invalid setting HOST_SECRET'],
  ])('refuses to start with %s', (_case, env, message) => {
    // toThrow with a string looks for it anywhere in the message, so the cases give only the
    // telling part.
    expect(() => loadConfig(env)).toThrow(message)
  })

  it.each<[string, NodeJS.ProcessEnv, { production: boolean; secretGiven: boolean }]>([
    ['development on loopback', { HOST: '127.0.0.1' }, { production: false, secretGiven: false }],
    ['development on localhost', { HOST: 'localhost' }, { production: false, secretGiven: false }],
    ['production on every address', { HOST: '0.0.0.0', NODE_ENV: 'production', HOST_SECRET: SECRET }, { production: true, secretGiven: true }],
  ])('starts with %s', (_case, env, { production, secretGiven }) => {
    const config = loadConfig(env)
    expect(config.production).toBe(production)
    // Compared as a boolean so that one line covers both outcomes: production must use the given
    // secret, and development, where none is given, must not report it.
    expect(config.secret === SECRET).toBe(secretGiven)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'
import { DEFAULT_LOGIN_LIMITS } from './login/limits'

// Every case hands readConfig an object of its own, so the `process.env` default never comes into
// play and a variable set on the machine cannot change a result.
describe('readConfig', () => {
  it('listens on 127.0.0.1:8080 and leaves the demo settings unset by default', () => {
    expect(readConfig({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      latestVersion: undefined,
      loginCode: undefined,
    })
    // The path is resolved from the config module's own URL, so its beginning differs per machine
    // and only the end can be pinned.
    expect(readConfig({}).staticDir).toMatch(/dist$/)
  })

  it('protects a real deployment by default: idle tokens expire, slow requests are dropped, sign-ins are limited', () => {
    // The default window makes a round trip, divided by 60_000 into minutes and multiplied back,
    // so equality with the constant also shows that the conversion changes nothing.
    expect(readConfig({})).toMatchObject({
      tokenIdleDays: 30,
      requestTimeoutSeconds: 30,
      loginLimits: DEFAULT_LOGIN_LIMITS,
    })
  })

  it('takes the token, time-out and sign-in limit settings from the environment', () => {
    // Two of the limits change unit on the way in: 1 minute becomes 60_000 ms and 5 seconds become
    // 5000 ms, while the counts pass through as they are.
    const config = readConfig({
      TOKEN_IDLE_DAYS: '7',
      REQUEST_TIMEOUT_SECONDS: '10',
      LOGIN_LIMIT_MINUTES: '1',
      LOGIN_SENDS_PER_ADDRESS: '100',
      LOGIN_SENDS_PER_CLIENT: '1000',
      LOGIN_SEND_COOLDOWN_SECONDS: '5',
      LOGIN_TRIES_PER_ADDRESS: '200',
      LOGIN_TRIES_PER_CLIENT: '2000',
    })
    expect(config).toMatchObject({
      tokenIdleDays: 7,
      requestTimeoutSeconds: 10,
      loginLimits: {
        windowMs: 60_000,
        sendsPerAddress: 100,
        sendsPerClient: 1000,
        sendCooldownMs: 5000,
        triesPerAddress: 200,
        triesPerClient: 2000,
      },
    })
  })

  it.each([
    'TOKEN_IDLE_DAYS',
    'REQUEST_TIMEOUT_SECONDS',
    'LOGIN_LIMIT_MINUTES',
    'LOGIN_SENDS_PER_ADDRESS',
    'LOGIN_SEND_COOLDOWN_SECONDS',
    'LOGIN_TRIES_PER_CLIENT',
  ])('refuses %s of 0, a fraction or a word with a clear message', (name) => {
    // '0' is all digits and falls to the lower bound of 1; the other three already fail the
    // digits-only pattern, the minus sign included.
    for (const value of ['0', '1.5', 'many', '-3']) {
      expect(() => readConfig({ [name]: value })).toThrow(new RegExp(`${name} must be a whole number from 1 up`))
    }
  })

  it('takes every setting from the environment', () => {
    const config = readConfig({
      HOST: '0.0.0.0',
      PORT: '9000',
      DEMO_LATEST_VERSION: '1.4.6-beta',
      DEMO_LOGIN_CODE: '123456',
    })
    expect(config).toMatchObject({ host: '0.0.0.0', port: 9000, latestVersion: '1.4.6-beta', loginCode: '123456' })
  })

  // '65536' is the first value past the range and passes the digit pattern, so it alone tests the
  // upper bound; the others fail the pattern.
  it.each(['eighty', '-1', '65536', '80.5'])('refuses the port %j with a clear message', (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT must be a number from 0 to 65535/)
  })

  // A leading sign is allowed here, unlike for the port. `toBe` tells 0 from -0, so a zero offset
  // has to come out as plain 0.
  it.each([
    ['480', 480],
    ['-300', -300],
    ['+330', 330],
    ['0', 0],
  ])('reads the installation time zone %j as %i minutes east of UTC', (text, minutes) => {
    expect(readConfig({ DEMO_UTC_OFFSET_MINUTES: text }).utcOffsetMinutes).toBe(minutes)
  })

  // '900' is a well-formed number but beyond the limit of 14 × 60 = 840 minutes; the other texts
  // fail the pattern.
  it.each(['8h', '4.5', '900', 'UTC+8'])('refuses the time zone %j with a clear message', (text) => {
    expect(() => readConfig({ DEMO_UTC_OFFSET_MINUTES: text })).toThrow(/DEMO_UTC_OFFSET_MINUTES must be whole minutes/)
  })

  it('refuses a latest version that is no version text', () => {
    // Dots are legal in a version, so it is the slashes that get this text refused.
    expect(() => readConfig({ DEMO_LATEST_VERSION: '1.0/../../x' })).toThrow(/DEMO_LATEST_VERSION/)
  })
})

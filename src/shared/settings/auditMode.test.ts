/*
 * Checks how audit mode is worked out from platform, running version and the backend's release
 * record. `auditModeOf` is tested as a pure table, `checkAuditMode` with a fake backend to see
 * when it asks and how it reports a failed call, and `isAuditFlag` on the values a page may hold.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform/http'
import { fakeRequest, type FakeRoute } from '@/test/fakeRequest'
import { auditModeOf, checkAuditMode, isAuditFlag } from './auditMode'
import type { Envelope } from '@/protocol/envelope'

/**
 * The record sits in a list because the first item is the one read.
 */
const release = (iosAuditVersion: unknown, code: number | string = 0): Envelope => ({ code, msg: '', data: [{ iosAuditVersion }] })

describe('audit mode', () => {
  // Audit mode needs all conditions at once: not Android, code 0 as number or text, and a
  // non-empty version equal to the running one. Each false row breaks one of them.
  it.each([
    ['iOS, versions equal', 'ios', release('1.3.31'), true],
    ['iOS, versions differ', 'ios', release('1.3.30'), false],
    ['iOS, code as text "0"', 'ios', release('1.3.31', '0'), true],
    ['iOS, code not 0', 'ios', release('1.3.31', 500), false],
    ['iOS, empty list', 'ios', { code: 0, msg: '', data: [] }, false],
    ['iOS, data not a list', 'ios', { code: 0, msg: '', data: { iosAuditVersion: '1.3.31' } }, false],
    ['iOS, version a number', 'ios', release(1.3), false],
    ['iOS, version empty', 'ios', release(''), false],
    ['a browser, versions equal', 'web', release('1.3.31'), true],
    ['Android, versions equal', 'android', release('1.3.31'), false],
  ] as const)('%s: %s', (_what, platform, env, audit) => {
    expect(auditModeOf(platform, '1.3.31', env)).toBe(audit)
  })

  it('should never ask for the release record on Android', async () => {
    // No routes are given and the call list must stay empty: Android is answered before any
    // request, which `asked: false` reports.
    const backend = fakeRequest({})
    expect(await checkAuditMode({ platform: 'android' })).toEqual({ audit: false, asked: false, failed: false })
    expect(backend.calls).toEqual([])
  })

  // A refusal is still an answer, so `failed` stays false; it turns true when the call itself
  // throws. Both end with audit mode off.
  it.each([
    ['the version under review', async () => release('1.3.31'), { audit: true, asked: true, failed: false }],
    ['another version', async () => release('1.3.30'), { audit: false, asked: true, failed: false }],
    ['a refusal', async () => release('1.3.31', 500), { audit: false, asked: true, failed: false }],
    [
      'a transport failure',
      async () => {
        throw new TransportError('网络连接失败')
      },
      { audit: false, asked: true, failed: true },
    ],
  ])('should work out audit mode on iOS from %s', async (_what, answer, expected) => {
    fakeRequest({ '/app/appVersion/selectNewApp': answer as FakeRoute })
    expect(await checkAuditMode({ platform: 'ios', version: '1.3.31' })).toEqual(expected)
  })

  // The comparison is strict, so `true` is not taken for 1.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [true, false],
  ])('should read the flag %j as %s', (v, on) => {
    expect(isAuditFlag(v)).toBe(on)
  })
})

/*
 * Runs sysConfigValue over a table of replies and expects a text from every row, even when the
 * reply is not a list or holds null and a number beside the entry.
 */
import { describe, expect, it } from 'vitest'
import { SERVICE_EMAIL_KEY, sysConfigValue } from './sysConfig'

describe('sysConfigValue', () => {
  // The title in each row only fills %s, so the callback ignores its first argument.
  it.each([
    [
      'the matching entry',
      [
        { paramKey: 'a', paramValue: 'x' },
        { paramKey: SERVICE_EMAIL_KEY, paramValue: 'kf@x.cn' },
      ],
      'kf@x.cn',
    ],
    [
      'the last of several matches',
      [
        { paramKey: SERVICE_EMAIL_KEY, paramValue: 'one' },
        { paramKey: SERVICE_EMAIL_KEY, paramValue: 'two' },
      ],
      'two',
    ],
    ['empty without a match', [{ paramKey: 'a', paramValue: 'x' }], ''],
    ['empty for a reply that is no list', { paramKey: SERVICE_EMAIL_KEY }, ''],
    ['skipping malformed entries', [null, 7, { paramKey: SERVICE_EMAIL_KEY, paramValue: 'kf' }], 'kf'],
  ])('gives %s', (_n, data, want) => {
    expect(sysConfigValue(data, SERVICE_EMAIL_KEY)).toBe(want)
  })
})

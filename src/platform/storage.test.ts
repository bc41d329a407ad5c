/*
 * Checks that the store gives values back with the type they were written with, and falls back to
 * text for absent, emptied or unreadable ones. The cases share one store that is not reset between
 * them, so a case that reuses a key such as `n` or `b` writes it first.
 */
import { describe, expect, it } from 'vitest'
import { getStorageSync, getText, removeStorageSync, setStorageSync } from './storage'

describe('the local store', () => {
  it('reads values back with their type', () => {
    setStorageSync('a', 'text')
    setStorageSync('b', 12)
    setStorageSync('c', true)
    // The text is kept as JSON with its quotes and the number 12 without them, which is what tells
    // the two apart on reading.
    setStorageSync('d', '12')
    expect(getStorageSync('a')).toBe('text')
    expect(getStorageSync('b')).toBe(12)
    expect(getStorageSync('c')).toBe(true)
    expect(getStorageSync('d')).toBe('12')
  })

  it('reads a key never written or removed as the empty text', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('gone', 'x')
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
  })

  it('stores null and undefined as the empty text, never as "undefined"', () => {
    setStorageSync('n', null)
    setStorageSync('u', undefined)
    expect(getStorageSync('n')).toBe('')
    expect(getStorageSync('u')).toBe('')
  })

  it('reads a damaged or foreign value as its raw text without throwing', () => {
    // Written past the store, under its own key prefix: this text fails to parse, the next parses
    // to an object, and both fall back to the raw text.
    localStorage.setItem('lumora:bad', '{not json')
    localStorage.setItem('lumora:obj', '{"a":1}')
    expect(getStorageSync('bad')).toBe('{not json')
    expect(getStorageSync('obj')).toBe('{"a":1}')
  })

  it('gives numbers and booleans as text to text readers', () => {
    setStorageSync('n', 1001)
    setStorageSync('b', false)
    expect(getText('n')).toBe('1001')
    expect(getText('b')).toBe('false')
  })
})

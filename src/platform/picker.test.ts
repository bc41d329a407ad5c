/*
 * Checks how pick options become input attributes, and how a pick ends. The pick tests mock click
 * so that no chooser opens, fire change or cancel on the input that chooseImage put in the
 * document, and await its promise. The module holds a single pending pick, shared by these tests,
 * so each one finishes what it starts.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage, pickerAttributes } from './picker'

describe('picture picker', () => {
  it.each([
    [{}, { accept: 'image/*', multiple: false, capture: null }],
    [{ count: 6 }, { accept: 'image/*', multiple: true, capture: null }],
    [{ sourceType: ['album'] as const }, { accept: 'image/*', multiple: false, capture: null }],
    [{ sourceType: ['camera'] as const }, { accept: 'image/*', multiple: false, capture: 'environment' }],
    [
      { sourceType: ['album', 'camera'] as const, count: 1 },
      { accept: 'image/*', multiple: false, capture: null },
    ],
  ])('should pick with %j through an input of %j', (opts, attrs) => {
    expect(pickerAttributes(opts)).toEqual(attrs)
  })

  const openInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]')!

  // A plain array can't be assigned to `files`, so an own property shadows it; it must be set
  // before the event, whose handler reads it.
  function choose(input: HTMLInputElement, files: File[]): void {
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }

  const pics = (n: number) => Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }))

  it('should answer the chosen pictures, at most `count`, and take its input away', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = chooseImage({ count: 2 })
    // Three files arrive for a count of 2, and slice(0, 2) drops p2.png.
    choose(openInput(), pics(3))
    expect((await pick).map((f) => f.name)).toEqual(['p0.png', 'p1.png'])
    expect(document.body.querySelector('input[type=file]')).toBeNull()
  })

  it('should answer nothing for a cancelled pick', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const pick = chooseImage()
    openInput().dispatchEvent(new Event('cancel'))
    expect(await pick).toEqual([])
  })

  it('should end a pick never reported as finished when a new one starts', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const first = chooseImage()
    // Starting this pick resolves the first with an empty list and removes its input, so openInput
    // then finds the second.
    const second = chooseImage()
    expect(await first).toEqual([])
    expect(document.body.querySelectorAll('input[type=file]')).toHaveLength(1)
    choose(openInput(), pics(1))
    expect(await second).toHaveLength(1)
  })
})

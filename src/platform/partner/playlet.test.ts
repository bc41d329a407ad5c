/*
 * Checks the start position and playback rules without a page: a harness hands mock callbacks to
 * createPlaylet, and the tests drive the result as a page would, then read the mocks. The harness
 * reads its list and frame readiness from a mutable object, so a test can change either midway. No
 * entry is current at first, so settle must come before loaded, ask or ended has an effect.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SeriesEntry } from './index'
import { createPlaylet, startIndex } from './playlet'

/**
 * Episodes 1 and 2 get an address by default, later ones an empty one and the lock; entry(3,
 * '/v/3.mp4') is open.
 */
const entry = (n: number, videoUrl = n <= 2 ? `/v/${n}.mp4` : ''): SeriesEntry => ({
  videoUrl,
  episodeId: `kse${n}`,
  index: n,
  coverUrl: '',
  picUrl: '',
  title: `第${n}集`,
  isLock: videoUrl === '',
})

function harness(list: SeriesEntry[]) {
  const state = { list, ready: true }
  const videos = new Map<number, HTMLVideoElement>()
  const deps = {
    entries: () => state.list,
    change: vi.fn(),
    noPermission: vi.fn(),
    end: vi.fn(),
    // Null without an address, and also for position -1, which settle passes here before any entry
    // is current.
    videoOf: (i: number) => {
      if (!state.list[i]?.videoUrl) return null
      if (!videos.has(i)) videos.set(i, { id: `v${i}` } as HTMLVideoElement)
      return videos.get(i)!
    },
    play: vi.fn(),
    stop: vi.fn(),
    ready: () => state.ready,
    scrollTo: vi.fn(),
  }
  return { rt: createPlaylet(deps), deps, state }
}

describe('where the component starts', () => {
  it.each([
    ['the asked episode', 'kse3', 2],
    ['a number against text ids', 3, 0],
    ['an id not in the series', 'x', 0],
    ['no id', '', 0],
    ['nothing', undefined, 0],
  ])('%s', (_n, playId, expected) => {
    expect(
      startIndex(
        [1, 2, 3].map((n) => entry(n)),
        playId,
      ),
    ).toBe(expected)
  })
})

describe('the stand-in component', () => {
  it('reports each settled episode and plays an open one that has its frame', () => {
    const { rt, deps } = harness([entry(1), entry(2)])
    rt.settle(1)
    expect(deps.change).toHaveBeenCalledWith({ playEpisodeNumber: 2, episodeId: 'kse2' })
    expect(deps.play).toHaveBeenCalledTimes(1)
    expect(deps.noPermission).not.toHaveBeenCalled()
  })

  it('waits for the first frame of the episode in view, and ignores the frames of its neighbours', () => {
    const { rt, deps, state } = harness([entry(1), entry(2)])
    state.ready = false
    rt.settle(0)
    expect(deps.play).not.toHaveBeenCalled()
    // With frames ready, only the position check holds back loaded(1), as the current position is
    // still 0.
    state.ready = true
    rt.loaded(1)
    expect(deps.play).not.toHaveBeenCalled()
    rt.loaded(0)
    expect(deps.play).toHaveBeenCalledTimes(1)
  })

  it('refuses a locked episode in view, again when asked, and plays it once a refresh gives it an address', () => {
    const { rt, deps, state } = harness([entry(1), entry(2), entry(3)])
    rt.settle(2)
    expect(deps.noPermission).toHaveBeenCalledWith({ episodeNumber: 3, episodeId: 'kse3' })
    rt.ask(2)
    expect(deps.noPermission).toHaveBeenCalledTimes(2)
    expect(deps.play).not.toHaveBeenCalled()
    // Swapping the list is enough, because entries are read anew on each call; no second settle is
    // needed.
    state.list = [entry(1), entry(2), entry(3, '/v/3.mp4')]
    rt.loaded(2)
    expect(deps.play).toHaveBeenCalledTimes(1)
    rt.ask(2)
    expect(deps.noPermission).toHaveBeenCalledTimes(2)
  })

  it('an episode that ends reports it and moves on; the last one stays', () => {
    const { rt, deps } = harness([entry(1), entry(2)])
    rt.settle(0)
    rt.ended(0)
    expect(deps.end).toHaveBeenCalledWith({ episodeNumber: 1 })
    expect(deps.scrollTo).toHaveBeenCalledWith(1)
    // For the last of two, 1 + 1 < 2 is false, so no further scroll is requested.
    rt.settle(1)
    rt.ended(1)
    expect(deps.scrollTo).toHaveBeenCalledTimes(1)
  })

  it('holds no playing video while its page is hidden', () => {
    const { rt, deps } = harness([entry(1)])
    rt.settle(0)
    rt.hide()
    expect(deps.stop).toHaveBeenCalled()
    // A frame that arrives while hidden starts nothing; show then plays the kept position.
    rt.loaded(0)
    expect(deps.play).toHaveBeenCalledTimes(1)
    rt.show()
    expect(deps.play).toHaveBeenCalledTimes(2)
  })
})

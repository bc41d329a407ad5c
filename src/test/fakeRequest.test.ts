/*
 * Tests the request fake through the real callers' entry points: route choice, the record of
 * calls, the failure for a path without a route, and replies held back.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/shell/request/api'
import { kitPost } from '@/shell/request/kit'
import { Request } from '@/shell/request/request'
import { fakeRequest, heldReply, ok, refused } from './fakeRequest'

describe('the request fake', () => {
  it('answers a method-and-path route before the path’s own, for every face of the layer', async () => {
    const backend = fakeRequest({
      'postT /app/x': () => ok('postT'),
      '/app/x': (c) => ok(c.method),
      '/app/user/userinfo': () => ok('named'),
    })
    // The query is cut off before the lookup, so this finds "postT /app/x" ahead of "/app/x"; the
    // record keeps the full url.
    expect((await Request.postT('/app/x?a=1', { b: 2 })).data).toBe('postT')
    expect((await Request.getT('/app/x', { c: 3 })).data).toBe('getT')
    expect((await kitPost('/app/x', { d: 4 })).data).toBe('kitPost')
    expect((await api.userinfo()).data).toBe('named')
    expect(backend.calls.map((c) => [c.method, c.url, c.args])).toEqual([
      ['postT', '/app/x?a=1', { b: 2 }],
      ['getT', '/app/x', { c: 3 }],
      ['kitPost', '/app/x', { d: 4 }],
      ['kitGet', '/app/user/userinfo', undefined],
    ])
    expect(backend.argsTo('/app/x')).toEqual([{ b: 2 }, { c: 3 }, { d: 4 }])
  })

  // the code under test takes the error for a transport failure; the test fails all the same
  it.fails('fails the test for a call of a path it has no route for', async () => {
    // The route serves getT only, so the postT call below matches nothing. Its error is swallowed
    // there, which leaves the check at the test's end to fail it.
    fakeRequest({ 'getT /app/x': () => ok() })
    await Request.postT('/app/x').catch(() => undefined)
  })

  it('holds replies until the test gives them, the oldest first', async () => {
    // Both paths share one queue, so replies go by order of calling, not by path.
    const held = heldReply()
    fakeRequest({ '/app/a': held.route, '/app/b': held.route })
    const a = Request.get('/app/a')
    const b = Request.get('/app/b')
    await expect.poll(() => held.waiting).toBe(2)
    held.reply(ok('first'))
    held.reply(refused('second'))
    // A refusal is still an envelope: b resolves and its msg can be read.
    expect([(await a).data, (await b).msg]).toEqual(['first', 'second'])
    expect(() => held.reply(ok())).toThrow('no call waits for a reply')
  })
})

/**
 * Accessibility pass: axe-core over every route that has a page, signed out and signed in.
 * The list comes from the route table and the page files, so a page added later is walked
 * as soon as its file exists. Colour contrast is left out: the palette is the app's own.
 * A control's accessible name must also hold its visible text.
 *
 * Each route is a test of its own, so one slow page on a busy machine costs only its own
 * time limit, and a finding names its route in the test's title.
 */
import AxeBuilder from '@axe-core/playwright'
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { ROUTES } from '../src/protocol/pages'

/** Queries that pages need to show their content; a page missing here opens bare. */
const QUERIES: Record<string, string> = {
  '/me/detail/detail': 'id=1&courseDetailsId=1001',
  '/pages/video/videoDetails': 'id=1',
  '/pages/video/share': 'id=3&courseDetailsId=3004',
  '/shop/goods/goods': 'id=1',
}

const WITH_PAGE = ROUTES.filter((r) => existsSync(`src/routes${r.path}.vue`)).map((r) => r.path)
// one route without a page file stands for the shell's own empty page and title bar
const EMPTY = ROUTES.find((r) => !existsSync(`src/routes${r.path}.vue`) && !r.customBar && !r.bare && !r.native)?.path
const TARGETS = EMPTY ? [...WITH_PAGE, EMPTY] : WITH_PAGE

const RULES = {
  'color-contrast': { enabled: false },
  // off by default in axe; an icon control's name must hold its visible label
  'label-content-name-mismatch': { enabled: true },
}

interface Finding {
  route: string
  id: string
  impact: string
  help: string
  nodes: string[]
}

async function audit(page: Page, route: string): Promise<Finding[]> {
  const query = QUERIES[route]
  await page.goto(query ? `${route}?${query}` : route)
  await expect(page.locator(`section.lm-page[data-route="${route}"]`)).toBeVisible()
  // let the first replies land and the popups finish their entrance (spinners turn for ever)
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  const result = await new AxeBuilder({ page }).options({ rules: RULES }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }))
}

for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in' : 'signed out', () => {
    for (const route of TARGETS) {
      test(`no serious or critical axe violation on ${route}`, async ({ page, backend }) => {
        if (signedIn) await signIn(page, backend.url)
        expect(await audit(page, route)).toEqual([])
      })
    }
  })
}

test('text can be zoomed: the viewport neither caps the scale nor turns zooming off', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('section.lm-page')).toBeVisible()
  // axe rates a capped scale only "moderate"; it fails the zoom audit all the same
  const result = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze()
  expect(result.violations.map((v) => v.id)).toEqual([])
  expect(result.passes.map((v) => v.id)).toEqual(['meta-viewport'])
})

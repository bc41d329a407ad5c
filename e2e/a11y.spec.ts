/**
 * Accessibility pass: axe-core over every route that has a page, signed out and signed in.
 * The list comes from the route table and the page files, so a page added later is walked
 * as soon as its file exists. Colour contrast is left out: the palette is the app's own.
 * A control's accessible name must also hold its visible text.
 */
import AxeBuilder from '@axe-core/playwright'
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'
import { ROUTES } from '../src/shell/routes'

/** Queries that pages need to show their content; a page missing here opens bare. */
const QUERIES: Record<string, string> = {
  '/me/detail/detail': 'id=1&courseDetailsId=1001',
  '/pages/video/videoDetails': 'id=1',
  '/pages/video/share': 'id=3&courseDetailsId=3004',
  '/shop/goods/goods': 'id=1',
}

const WITH_PAGE = ROUTES.filter((r) => existsSync(`src${r.path}.vue`)).map((r) => r.path)
// one route without a page file stands for the shell's own empty page and title bar
const EMPTY = ROUTES.find((r) => !existsSync(`src${r.path}.vue`) && !r.customBar && !r.bare && !r.native)?.path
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
  // let the first replies land and the popups finish their entrance
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
  const result = await new AxeBuilder({ page }).options({ rules: RULES }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ route, id: v.id, impact: v.impact ?? '', help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }))
}

const SLICES = 3
for (const signedIn of [false, true]) {
  for (let s = 0; s < SLICES; s++) {
    const slice = TARGETS.filter((_r, i) => i % SLICES === s)
    if (!slice.length) continue
    test(`no serious or critical axe violation, ${signedIn ? 'signed in' : 'signed out'} (${s + 1}/${SLICES})`, async ({ page, backend }) => {
      if (signedIn) await signIn(page, backend.url)
      const findings: Finding[] = []
      for (const route of slice) findings.push(...(await audit(page, route)))
      expect(findings).toEqual([])
    })
  }
}

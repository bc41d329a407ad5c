/**
 * `npm test`: every test. Unit and page tests (Vitest), then the production build and the
 * end-to-end tests (Playwright driving the system Chromium). Ends with "N passed, N failed".
 *
 * Without a Chromium on the machine: on Debian as root it installs chromium and
 * fonts-noto-cjk with apt-get; elsewhere it stops and says what to install.
 * LUMORA_SKIP_BUILD=1 uses the build already in dist/.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { findChromium } from '../e2e/chromium'

/**
 * The child writes straight to this terminal and blocks until it ends. Its status is null when it
 * could not start or a signal killed it; that counts as 1, so it never passes for success.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return r.status ?? 1
}

function ensureChromium(): string {
  const found = findChromium()
  if (found) return found
  const debian = existsSync('/etc/debian_version')
  // getuid does not exist on Windows; the optional call then gives undefined, which is not root.
  const root = process.getuid?.() === 0
  if (debian && root) {
    process.stdout.write('No Chromium found: installing chromium and fonts-noto-cjk with apt-get…\n')
    run('apt-get', ['update', '-qq'])
    if (run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { DEBIAN_FRONTEND: 'noninteractive' }) === 0) {
      // Looked up again, because a successful install does not prove that the browser is where
      // findChromium looks.
      const after = findChromium()
      if (after) return after
    }
  }
  process.stderr.write(
    '\nThe end-to-end tests need a Chromium browser and CJK fonts, and none was found.\n' +
      'Install Chromium (Debian/Ubuntu: "sudo apt-get install chromium fonts-noto-cjk") or set CHROMIUM_PATH\n' +
      'to its executable, then run "npm test" again.\n',
  )
  // 2 keeps a missing browser apart from the 1 that failed tests give.
  process.exit(2)
}

interface Counts {
  passed: number
  failed: number
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * Without a readable report the exit status alone decides: 0 gives no failure, anything else gives
 * one.
 */
function unitCounts(path: string, status: number): Counts {
  const r = readJson(path) as { numPassedTests?: number; numFailedTests?: number; numTotalTests?: number } | undefined
  if (!r) return { passed: 0, failed: status === 0 ? 0 : 1 }
  // A run can fail with no failed test, for instance on an unhandled error. Status 1 with 40
  // passed and 0 failed becomes 40 passed, 1 failed; with 2 failed it stays 2.
  return { passed: r.numPassedTests ?? 0, failed: (r.numFailedTests ?? 0) + (status !== 0 && !r.numFailedTests ? 1 : 0) }
}

function e2eCounts(path: string, status: number): Counts {
  const r = readJson(path) as { stats?: { expected: number; unexpected: number; flaky: number } } | undefined
  if (!r?.stats) return { passed: 0, failed: status === 0 ? 0 : 1 }
  const failed = r.stats.unexpected + (status !== 0 && r.stats.unexpected === 0 ? 1 : 0)
  // A flaky test passed on a retry, so it counts as passed.
  return { passed: r.stats.expected + r.stats.flaky, failed }
}

/**
 * Comes first, so a machine without a browser stops before any test or build has run.
 */
const chromium = ensureChromium()
mkdirSync('test-results', { recursive: true })
// Old reports go first: a runner that dies before writing its own would otherwise be counted with
// the last run's numbers.
rmSync('test-results/unit.json', { force: true })
rmSync('test-results/e2e.json', { force: true })

const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'])
const unit = unitCounts('test-results/unit.json', unitStatus)

let buildStatus = 0
// The skip holds only while dist/index.html exists; without it the build runs anyway.
if (process.env.LUMORA_SKIP_BUILD !== '1' || !existsSync('dist/index.html')) buildStatus = run('npm', ['run', 'build', '--silent'])

let e2e: Counts = { passed: 0, failed: 0 }
if (buildStatus === 0) {
  const e2eStatus = run('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium })
  e2e = e2eCounts('test-results/e2e.json', e2eStatus)
} else {
  // The one failure stands for the whole end-to-end run, so the totals and the exit code show the
  // broken build.
  e2e = { passed: 0, failed: 1 }
  process.stderr.write('The build failed; the end-to-end tests did not run.\n')
}

const passed = unit.passed + e2e.passed
const failed = unit.failed + e2e.failed
process.stdout.write(`\nunit: ${unit.passed} passed, ${unit.failed} failed; end-to-end: ${e2e.passed} passed, ${e2e.failed} failed\n`)
process.stdout.write(`${passed} passed, ${failed} failed\n`)
process.exit(failed === 0 ? 0 : 1)

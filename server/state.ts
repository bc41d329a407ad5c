/**
 * In-memory state, seeded at start. Each module registers how to seed its own part, so a
 * reset (the test hook) brings everything back to the demo data at once. Modules whose
 * records run out (expiring records, unpaid orders) also register a sweep, which the
 * server runs as requests come in.
 */
type Seed = () => void
const seeds: Seed[] = []

export function onSeed(seed: Seed): void {
  seeds.push(seed)
  seed()
}

export function reseed(): void {
  for (const seed of seeds) seed()
}

type Sweep = (now: number) => void
const sweeps: Sweep[] = []
let lastSweep = 0

export function onSweep(sweep: Sweep): void {
  sweeps.push(sweep)
}

/** Runs every sweep. */
function sweepNow(now = Date.now()): void {
  lastSweep = now
  for (const sweep of sweeps) sweep(now)
}

/** Runs every sweep at most once a second (from the request hook); a clock set back counts as due. */
export function sweepIfDue(now = Date.now()): void {
  if (now - lastSweep >= 1000 || now < lastSweep) sweepNow(now)
}

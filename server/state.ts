/**
 * In-memory state, seeded at start. Each module registers how to seed its own part, so a
 * reset (the test hook) brings everything back to the demo data at once.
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

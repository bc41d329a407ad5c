// Each unit test starts with an empty store.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})

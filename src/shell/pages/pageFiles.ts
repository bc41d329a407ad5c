/**
 * Every page file by route: /me/detail/detail → src/me/detail/detail.vue, each its own lazy
 * chunk. A table of all 86 routes' chunks is large, so the app loads it the first time it
 * opens a page other than the one the start-up loaded (early.ts).
 */
import type { Component } from 'vue'

export const PAGE_FILES = import.meta.glob<{ default: Component }>(['/src/routes/**/*.vue'])

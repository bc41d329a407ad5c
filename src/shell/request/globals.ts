/**
 * What every page can reach after start-up, gathered in start-up order and applied to the
 * app object once it exists.
 */
import type { App, Component } from 'vue'

type Install = (app: App) => void
const installs: Install[] = []

export function registerFilter(name: string, fn: (v: unknown) => unknown): void {
  installs.push((app) => void (app.config.globalProperties[name] = fn))
}

export function installService(name: string, service: unknown): void {
  installs.push((app) => void (app.config.globalProperties[name] = service))
}

export function registerComponent(name: string, component: Component): void {
  installs.push((app) => void app.component(name, component))
}

export function applyGlobals(app: App): void {
  for (const install of installs.splice(0)) install(app)
}

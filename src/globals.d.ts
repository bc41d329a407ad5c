/*
 * Adds four app-wide names to Vue's component instance type, so that templates and `this` are
 * type-checked against them.
 */
import type { RequestService } from './shell/request'
import type { QueueService } from './shell/queue'
import type { ApiCall, ApiName } from './shell/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: RequestService
    $queue: QueueService
    $api: Record<ApiName, ApiCall>
    formatNumber: (v: unknown) => unknown
  }
}
export {}

/*
 * Gives every component instance typed access to the three installed services and the number
 * filter, so templates and `this` are type-checked.
 */
import type { RequestService } from './shell/request/request'
import type { QueueService } from './shell/request/queue'
import type { ApiCall } from './shell/request/api'
import type { ApiName } from './shell/request/apiTable'

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: RequestService
    $queue: QueueService
    $api: Record<ApiName, ApiCall>
    formatNumber: (v: unknown) => unknown
  }
}
export {}

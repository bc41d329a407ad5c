import type { RequestService } from './shell/request/request'
import type { QueueService } from './shell/request/queue'
import type { ApiCall, ApiName } from './shell/request/api'

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: RequestService
    $queue: QueueService
    $api: Record<ApiName, ApiCall>
    formatNumber: (v: unknown) => unknown
  }
}
export {}

// The kit's pull-down refresh, as one module of its own: only the pages that have it load it.
import 'vant/es/pull-refresh/style/index.mjs'
export { PullRefresh as default } from 'vant/es/pull-refresh'

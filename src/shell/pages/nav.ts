/**
 * Navigation for pages. URLs carry query values percent-encoded (use buildUrl);
 * pages get them decoded, exactly once, in their load handler.
 */
export { navigateTo, redirectTo, switchTab, reLaunch, navigateBack } from './stack'
export { buildUrl } from './url'

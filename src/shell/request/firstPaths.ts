/**
 * The paths of the start-up's first GETs (shell/pages/early.ts, also built into the page's
 * inline first script) and the one the player's first screen also calls: kept apart, so
 * the first scripts carry these alone. The `api` table's rows for the first two take them
 * from here.
 */
export const COURSE_DETAILS = '/app/course/selectCourseDetailsById'
export const BANNER_LIST = '/app/banner/selectBannerList'
export const INSERT_COLLECT = '/app/courseCollect/insertCourseCollect'

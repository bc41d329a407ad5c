/**
 * The paths of the first GETs the start-up sets off (shell/pages/early.ts, also built into
 * the page's inline first script): kept apart, so that script carries these alone. The
 * `api` table's rows for them take them from here.
 */
export const COURSE_DETAILS = '/app/course/selectCourseDetailsById'
export const BANNER_LIST = '/app/banner/selectBannerList'

/**
 * The backend paths the home tab and the player call (most first loads open one of the
 * two), kept apart from paths.ts so the first load carries these alone. The rows of the `api` table that are also called another way stand
 * here too, and the table takes them from here.
 */

// ---- rows of the `api` table also called another way ----------------------------------
export const COURSE_DETAILS = '/app/course/selectCourseDetailsById'
export const BANNER_LIST = '/app/banner/selectBannerList'
export const FRONT_USER_INFO = '/api/front/user/info'

// ---- the home tab ----------------------------------------------------------------------
export const OFFERS = '/app/home/offers'
export const NEW_USER_GIFT = '/app/home/newUserGift'
export const START_EPISODE = '/app/course/selectCourseDetailsByCourseId'

// ---- the player ------------------------------------------------------------------------
export const INSERT_COLLECT = '/app/courseCollect/insertCourseCollect'

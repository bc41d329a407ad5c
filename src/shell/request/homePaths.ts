/**
 * The paths the home tab and the player call outside the `api` table, kept apart from
 * paths.ts so that a first load, which opens one of the two, carries these alone.
 */
export const OFFERS = '/app/home/offers'
export const NEW_USER_GIFT = '/app/home/newUserGift'
export const START_EPISODE = '/app/course/selectCourseDetailsByCourseId'
export const INSERT_COLLECT = '/app/courseCollect/insertCourseCollect'

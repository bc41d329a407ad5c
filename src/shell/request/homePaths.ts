/**
 * The paths the home tab calls outside the `api` table, kept apart from paths.ts so that
 * the home tab's first load carries these alone.
 */
export const OFFERS = '/app/home/offers'
export const NEW_USER_GIFT = '/app/home/newUserGift'
export const START_EPISODE = '/app/course/selectCourseDetailsByCourseId'

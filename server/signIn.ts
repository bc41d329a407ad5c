/**
 * The reply of every sign-in, registration and bind: what the phone sign-in and the
 * accounts made or reached another way both answer.
 */
import type { FastifyRequest } from 'fastify'
import type { Envelope } from '../src/protocol/envelope'
import { ok } from './envelope'
import { issueToken, type User } from './users'
import { markNewUser } from './newUserGift'

/** Handed to the page opened after the sign-in that made the account; other sign-ins hand the empty text. */
export const REGISTER_SUCCESS_MSG = '注册成功，欢迎来到Lumora剧场'

/** The `sign-in result`: a fresh token naming the user, and the account (`created`: this call made it). */
export function signInResult(req: FastifyRequest, user: User, created = false): Envelope {
  const { userId, userName, avatar, phone, invitationCode, sex, qdCode } = user
  const registerSuccessMsg = created ? REGISTER_SUCCESS_MSG : ''
  // a new account's home tab offers the new-user gift, once
  if (created) markNewUser(user.userId)
  return ok(req, null, {
    token: issueToken(userId),
    user: { userId, userName, avatar, phone, invitationCode, sex, qdCode, registerSuccessMsg },
  })
}

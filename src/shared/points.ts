/** The points info: the member's balance (`integralNum`) and the points rules (HTML). */
import { codeIs } from '@/protocol/envelope'
import { num, rec, str } from '@/protocol/read'
import { Request } from '@/shell/request/request'
import { POINTS_INFO } from '@/shell/request/paths'

export const POINTS_INFO_PATH = POINTS_INFO

interface PointsInfo {
  integralNum: number
  description: string
}

/** The info on code 0, null on any other code; a transport failure rejects. */
export async function loadPointsInfo(): Promise<PointsInfo | null> {
  const env = await Request.getT(POINTS_INFO_PATH)
  if (!codeIs(env, 0)) return null
  const d = rec(env.data)
  return { integralNum: Math.max(0, Math.floor(num(d.integralNum))), description: str(d.description) }
}

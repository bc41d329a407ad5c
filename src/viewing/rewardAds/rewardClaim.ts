/**
 * The reward of a rewarded video, claimed when the video closes: only a video watched to
 * its end claims it, for the episode it was shown for.
 */
import type { AdCloseResult } from '@/platform/ads'
import { toast } from '@/platform/ui'
import { codeIs, type Envelope } from '@/protocol/envelope'

export const NOT_WATCHED = '未完整观看视频不能获取奖励哦'

/**
 * After the video closed: not to its end — told, nothing claimed; no episode (`claim`
 * null) — nothing; else the reward call. A reply that does not arrive tells nothing: the
 * next load shows what the backend did. `unlocked` runs after "解锁成功".
 */
export async function claimReward(res: AdCloseResult | undefined, claim: (() => Promise<Envelope>) | null, unlocked: () => Promise<unknown>): Promise<void> {
  if (res?.isEnded !== true) {
    toast(NOT_WATCHED)
    return
  }
  if (!claim) return
  toast('加载中', { icon: 'success' })
  let env: Envelope
  try {
    env = await claim()
  } catch {
    return
  }
  if (codeIs(env, 0)) {
    toast('解锁成功', { duration: 2000 })
    await unlocked()
  } else toast(env.msg, { duration: 2000 })
}

/**
 * Account data beyond the sign-in: real-name records under the operator's review, and
 * the messages members send the operator (account deletion requests among them).
 */
import { onSeed } from './state'
import { seedDemoUser } from './users'

interface RealNameRecord {
  id: number
  userId: number
  idCard: string
  realName: string
  /** 0 under review, 1 passed, 2 rejected */
  status: 0 | 1 | 2
}

interface OperatorMessage {
  id: number
  userId: number
  state: number
  content: string
  createAt: string
}

export const ID_CARD = /^(?:\d{15}|\d{17}[\dXx])$/

/** First six, eight asterisks, last four; an empty number stays empty. */
export function maskIdCard(idCard: string): string {
  if (idCard === '') return ''
  return idCard.slice(0, 6) + '********' + idCard.slice(-4)
}

export const realNames = new Map<number, RealNameRecord>()
export const operatorMessages: OperatorMessage[] = []
let nextRecordId = 1
let nextMessageId = 1

export function newRealNameRecordId(): number {
  return nextRecordId++
}

export function recordMessage(m: Omit<OperatorMessage, 'id' | 'createAt'>): OperatorMessage {
  const msg = { ...m, id: nextMessageId++, createAt: new Date().toISOString().slice(0, 19).replace('T', ' ') }
  operatorMessages.push(msg)
  return msg
}

/** The real-name record as the app reads it: the number masked, never in full. */
export function authInfoOf(userId: number): Omit<RealNameRecord, 'userId'> | null {
  const r = realNames.get(userId)
  return r ? { id: r.id, idCard: maskIdCard(r.idCard), realName: r.realName, status: r.status } : null
}

/** Test hook: the operator decides on a user's record under review. */
export function reviewRealName(userId: number, status: 1 | 2): boolean {
  const r = realNames.get(userId)
  if (!r) return false
  r.status = status
  return true
}

const demoPhone = (id: number) => `1350000${id}`

onSeed(() => {
  realNames.clear()
  operatorMessages.length = 0
  nextRecordId = 1
  nextMessageId = 1
  seedDemoUser({ userId: 1101, userName: '实名已通过', avatar: '', phone: demoPhone(1101), invitationCode: 'LM1101', sex: 1, qdCode: '' })
  seedDemoUser({ userId: 1102, userName: '实名被驳回', avatar: '', phone: demoPhone(1102), invitationCode: 'LM1102', sex: 2, qdCode: '' })
  seedDemoUser({ userId: 1103, userName: '尚未实名', avatar: '', phone: demoPhone(1103), invitationCode: 'LM1103', sex: 0, qdCode: '' })
  seedDemoUser({ userId: 1104, userName: '青少年模式', avatar: '', phone: demoPhone(1104), invitationCode: 'LM1104', sex: 0, qdCode: '', nonage: 1 })
  seedDemoUser({ userId: 1105, userName: '没有手机', avatar: '', phone: '', invitationCode: 'LM1105', sex: 0, qdCode: '' })
  realNames.set(1101, { id: newRealNameRecordId(), userId: 1101, idCard: '110105199003071234', realName: '李明', status: 1 })
  realNames.set(1102, { id: newRealNameRecordId(), userId: 1102, idCard: '31010419851212567X', realName: '王芳', status: 2 })
})

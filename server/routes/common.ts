/**
 * Common settings: numbered texts and switches the app reads on demand (agreements,
 * download addresses, the invitation-code switch, the official account's QR picture),
 * the app release record with the version under iOS review, and the download pages the
 * download settings point at.
 */
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { fail, ok } from '../envelope'
import { onSeed } from '../state'

/**
 * `min` is the setting's title and `value` its content. Both are strings whatever the setting is,
 * so a switch holds a word such as 否 and not a boolean.
 */
interface CommonSetting {
  min: string
  value: string
}

/**
 * Builds the HTML of an agreement. Sections are numbered by their position, so inserting one
 * renumbers those after it. The strings go in unescaped, which means that any markup in them takes
 * effect.
 */
const article = (title: string, intro: string, sections: [string, string][]): string =>
  `<h3 style="text-align:center">${title}</h3><p>${intro}</p>` +
  sections.map(([h, p], i) => `<p><strong>${i + 1}. ${h}</strong></p><p>${p}</p>`).join('') +
  '<p style="text-align:right">Lumora剧场运营团队</p>'

/**
 * Returns new objects on every call, so a reseed does not depend on what earlier changes left
 * behind. The keys are the type numbers the app asks for. Types 2, 49 and 50 hold paths served by
 * the `/standin` routes below, written with the `/api` prefix that the route definitions leave
 * out; a renamed route needs its path changed here too.
 */
function seedSettings(): Record<number, CommonSetting> {
  return {
    2: { min: '公众号二维码', value: '/api/standin/official-qr.png' },
    3: { min: '注册是否必须填写邀请码', value: '否' },
    49: { min: '安卓下载地址', value: '/api/standin/download/android' },
    50: { min: '苹果下载地址', value: '/api/standin/download/ios' },
    155: {
      min: '隐私政策',
      value: article('Lumora剧场隐私政策', '我们深知个人信息对您的重要性，将按照法律法规的要求保护您的个人信息。', [
        ['我们收集的信息', '为向您提供注册登录、观看短剧、购买与充值服务，我们会收集您的手机号码、设备信息及观看记录。'],
        ['信息的使用', '您的信息仅用于提供与改进服务、保障账号与交易安全，不会用于与您无关的用途。'],
        ['信息的共享', '除法律法规规定或取得您的同意外，我们不会向第三方提供您的个人信息。'],
        ['您的权利', '您可以在“设置”中查询、更正您的信息，或申请注销账号。'],
      ]),
    },
    917: {
      min: '会员服务协议',
      value: article('会员服务协议', '欢迎您开通Lumora剧场会员服务，请在开通前仔细阅读本协议。', [
        ['会员权益', '会员在有效期内可观看会员专享短剧，具体权益以会员中心展示为准。'],
        ['费用与续期', '会员费用在开通时一次性支付，到期后不自动续费。'],
        ['退款说明', '会员服务属于虚拟商品，开通后不支持退款。'],
      ]),
    },
    918: {
      min: '服务商入驻规则协议',
      value: article('服务商入驻规则协议', '本协议是您申请成为Lumora剧场服务商时与我们订立的协议。', [
        ['申请条件', '申请人应为具有完全民事行为能力的自然人，并完成实名认证。'],
        ['推广规范', '服务商应如实宣传平台内容，不得进行虚假宣传或诱导消费。'],
        ['收益结算', '推广收益按平台公示规则结算，提现至您绑定的支付宝账户。'],
      ]),
    },
    919: {
      min: '实名授权协议',
      value: article('实名授权协议', '为保障您的账号与资金安全，我们需要核验您的真实身份。', [
        ['授权内容', '您授权我们收集您的真实姓名与身份证号码，用于实名认证。'],
        ['信息保护', '您的身份信息将加密存储，仅用于身份核验，不会用于其他用途。'],
        ['认证结果', '认证通过后信息不可修改；未通过时您可修改后重新提交。'],
      ]),
    },
    920: {
      min: '用户注销协议',
      value: article('用户注销协议', '在您申请注销Lumora剧场账号前，请仔细阅读本协议。', [
        ['注销条件', '账号应处于安全状态，且不存在未完成的订单与未结清的收益。'],
        ['注销后果', '注销后您将无法登录该账号，账号内的金豆、会员及收益视为主动放弃。'],
        ['处理时间', '我们将在收到申请后的15个工作日内完成处理。'],
      ]),
    },
    921: {
      min: '付费须知说明',
      value: article('付费须知说明', '在您购买金豆或解锁短剧前，请了解以下说明。', [
        ['金豆', '金豆为平台虚拟货币，充值后即时到账，可用于解锁短剧剧集。'],
        ['解锁', '已解锁的剧集可反复观看；整部购买的短剧包含后续更新的剧集。'],
        ['退款', '虚拟商品一经售出不支持退款，未成年人请在监护人同意后购买。'],
      ]),
    },
    922: {
      min: '用户服务协议',
      value: article('用户服务协议', '欢迎使用Lumora剧场，本协议约定您使用本应用观看短剧的权利与义务。', [
        ['服务内容', '我们为您提供短剧浏览、观看与收藏服务。'],
        ['使用规范', '请遵守法律法规，不得传播违法或不良信息。'],
      ]),
    },
    923: {
      min: '用户协议',
      value: article('Lumora剧场用户协议', '本协议是您与Lumora剧场之间关于使用本应用服务的协议。', [
        ['账号', '您可使用手机号注册账号，并对账号下的行为负责。'],
        ['内容', '平台内的短剧受著作权保护，未经许可不得下载、转载或传播。'],
        ['付费服务', '部分剧集需使用金豆或开通会员后观看，详见《付费须知说明》。'],
        ['协议变更', '协议变更时我们会在应用内公告，继续使用即视为同意变更后的协议。'],
      ]),
    },
  }
}

const settingsByType = new Map<number, CommonSetting>()
const release = { iosAuditVersion: '1.3.30' }

// Clearing first also drops types that a test added through `setCommonSetting`. `Object.entries`
// yields the keys as strings, and a Map does not treat '49' and 49 as the same key, hence the
// `Number`.
onSeed(() => {
  settingsByType.clear()
  for (const [n, s] of Object.entries(seedSettings())) settingsByType.set(Number(n), s)
  release.iosAuditVersion = '1.3.30'
})

/** Test hook: a setting's value and title (either may be left out). */
export function setCommonSetting(type: number, s: Partial<CommonSetting>): void {
  // Only an undefined field keeps its old value; an empty string overwrites it. A type not yet in
  // the map is created, with '' for whatever was left out.
  const old = settingsByType.get(type) ?? { min: '', value: '' }
  settingsByType.set(type, { min: s.min ?? old.min, value: s.value ?? old.value })
}

/** Test hook: the app version under iOS review. */
export function setIosAuditVersion(v: string): void {
  release.iosAuditVersion = v
}

/**
 * `system` is placed in the page as is; the download route passes one of two fixed names, not the
 * text from the address.
 */
const downloadPage = (system: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>下载Lumora剧场</title></head><body style="font-family:sans-serif;text-align:center;padding:48px 16px">` +
  `<h1>Lumora剧场</h1><p>${system}版安装包（演示环境）</p></body></html>`

export default function register(app: FastifyInstance): void {
  app.get('/app/common/type/:n', async (req) => {
    const n = String((req.params as Record<string, unknown>).n ?? '')
    // One to nine digits keep the number exact, and leading zeros are accepted: '049' reads type
    // 49. A malformed number and an unknown type get different messages. A setting whose value is
    // '' is still answered, since the check below is on the record, not on its value.
    if (!/^\d{1,9}$/.test(n)) return fail('参数有误')
    const s = settingsByType.get(Number(n))
    if (!s) return fail('设置不存在')
    return ok(req, { id: Number(n), type: Number(n), min: s.min, value: s.value })
  })

  // Answers a list holding one release. The audit version and both addresses are read per request,
  // so a change made by a hook shows in the next answer, while `version` itself is fixed here.
  app.get('/app/appVersion/selectNewApp', async (req) =>
    ok(req, [
      {
        id: 1,
        version: '1.3.31',
        iosAuditVersion: release.iosAuditVersion,
        androidWgtUrl: settingsByType.get(49)?.value ?? '',
        iosWgtUrl: settingsByType.get(50)?.value ?? '',
        des: '修复已知问题，提升播放体验',
      },
    ]),
  )

  app.get('/standin/download/:system', async (req, reply) => {
    const system = String((req.params as Record<string, unknown>).system)
    // Refusing everything but the two known names up front lets the code below treat "not ios" as
    // Android.
    if (system !== 'android' && system !== 'ios') return reply.code(404).send(fail('页面不存在', 404))
    return reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .send(downloadPage(system === 'ios' ? 'iOS' : '安卓'))
  })

  // The picture is drawn on the first request and then kept for the life of this server. A reseed
  // need not clear it, because its content is constant. If drawing fails, `qr` stays null and the
  // next request tries again.
  let qr: Buffer | null = null
  app.get('/standin/official-qr.png', async (_req, reply) => {
    qr ??= await QRCode.toBuffer('https://lumora.example/official-account', { width: 360, margin: 2 })
    // The open origin header lets pages from other origins read the picture's data, and clients
    // may reuse it for 3600 seconds, one hour.
    return reply.type('image/png').header('X-Content-Type-Options', 'nosniff').header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'public, max-age=3600').send(qr)
  })
}

// accounts: the backend's own reading of a setting (the invitation-code switch)
export function commonSettingValueOf(type: number): string {
  // Gives '' both for a missing setting and for an empty one, so callers cannot tell the two
  // apart. It reads the live map, so a changed setting counts from the next call.
  return settingsByType.get(type)?.value ?? ''
}

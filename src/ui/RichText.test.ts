// @vitest-environment jsdom
// DOMPurify needs a faithful DOM; happy-dom's lets markup through unsanitized
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeRichText } from './richText'

describe('RichText', () => {
  it('should render the markup of an agreement', () => {
    const w = mount(RichText, { props: { html: '<h3>第一条</h3><p>本协议<strong>适用</strong>于<em>全部</em>服务。</p><ul><li>甲</li></ul>' } })
    expect(w.find('h3').text()).toBe('第一条')
    expect(w.find('strong').text()).toBe('适用')
    expect(w.findAll('li')).toHaveLength(1)
  })

  // The last column is a piece of text that must be missing from the output, not the whole
  // expected result, so harmless remains such as the paragraph around a script may stay.
  it.each([
    ['a script element', '<p>a</p><script>window.__ran = 1</script>', 'script'],
    ['an inline handler', '<img src="/x.png" onerror="window.__ran = 1">', 'onerror'],
    ['a javascript link', '<a href="javascript:window.__ran=1">点我</a>', 'javascript:'],
    ['an svg handler', '<svg><animate onbegin="window.__ran=1"></animate></svg>', 'onbegin'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style><p>x</p>', 'display:none'],
    ['a form', '<form action="https://evil.example"><input name="pw"></form>', 'form'],
    ['a data link', '<a href="data:text/html,<script>1</script>">x</a>', 'data:'],
  ])('should drop %s', (_what, html, gone) => {
    const out = sanitizeRichText(html)
    expect(out.toLowerCase()).not.toContain(gone)
    // The same markup is also mounted in the live document, since the payloads set window.__ran if
    // they run.
    const w = mount(RichText, { props: { html }, attachTo: document.body })
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
    w.unmount()
  })

  // The input link has target "_self" in each row. An outside address gets it replaced by "_blank"
  // plus a rel, while an in-app path or a mail link loses it. "//example.com/a" counts as outside
  // because the scheme is optional in that check.
  it.each([
    ['https://example.com/a', '_blank', 'noopener noreferrer'],
    ['//example.com/a', '_blank', 'noopener noreferrer'],
    ['/me/setting/xieyi', null, null],
    ['mailto:help@example.com', null, null],
  ])('should keep the link %s, opening outside pages beside the app', (href, target, rel) => {
    const w = mount(RichText, { props: { html: `<a href="${href}" target="_self">链接</a>` } })
    const a = w.find('a')
    expect(a.attributes('href')).toBe(href)
    // A missing attribute reads as undefined, which is turned into null to match the table.
    expect(a.attributes('target') ?? null).toBe(target)
    expect(a.attributes('rel') ?? null).toBe(rel)
  })

  // In "价格 < 10元" a space follows the bracket, so no tag is recognised and the text is escaped
  // before its newline becomes a break. The second row contains real tags and is left unescaped.
  // "\r\n" gives one break, not two.
  it.each([
    ['plain text with newlines', '价格 < 10元\n第二行', '价格 &lt; 10元<br>第二行'],
    ['markup with newlines', '<p>一</p>\n<p>二</p>', '<p>一</p><br><p>二</p>'],
    ['windows newlines', 'a\r\nb', 'a<br>b'],
  ])('should turn newlines into breaks with `breaks`: %s', (_what, html, out) => {
    expect(sanitizeRichText(html, { breaks: true })).toBe(out)
  })

  // The array row has an extra pair of brackets because it.each spreads the outer array into
  // arguments; the function receives the inner array, which is not text.
  it.each([[null], [undefined], [{}], [['<b>x</b>']]])('should render nothing for %j', (html) => {
    expect(sanitizeRichText(html)).toBe('')
  })

  it('should render an empty text as an empty block', () => {
    expect(mount(RichText, { props: { html: null } }).find('.lm-rich').element.innerHTML).toBe('')
  })

  it('should show newlines as written without `breaks`', () => {
    expect(sanitizeRichText('a\nb')).toBe('a\nb')
  })
})

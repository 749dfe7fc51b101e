// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// happy-dom's node iterator skips what DOMPurify lifts out of a removed element; jsdom
// walks the tree as browsers do.
import RichText from './RichText.vue'
import { REDRESS, XSS } from '../testing/mountPage'

/**
 * Attaches to the real document body, so the markup is connected and events bubble as on a page.
 */
function render(html: string | undefined) {
  return mount(RichText, { props: { html }, attachTo: document.body })
}

// The tests share one document, so the markup of each is removed before the next one renders.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('RichText sanitising', () => {
  // The third column is a selector for what must be gone from the output; a list such as "script,
  // [onerror], [href]" fails if one of its parts still matches. Links lose their href, while
  // forms, inputs and buttons go as elements.
  it.each([
    ['a script tag', '<p>a</p><script>window.hacked = 1</script>', 'script'],
    ['an onerror attribute', '<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.hacked = 1">go</a>', '[href]'],
    ['a spaced, mixed-case javascript: link', '<a href=" JaVaScRiPt:window.hacked=1">go</a>', '[href]'],
    ['an iframe', '<iframe srcdoc="<script>parent.hacked = 1</script>"></iframe>', 'iframe'],
    ['an svg with onload', '<svg onload="window.hacked = 1"><circle r="4"></circle></svg>', '[onload]'],
    ['hostile pieces nested together', '<div><script>1</script><p><img src=x onerror=1><a href="javascript:1">x</a></p></div>', 'script, [onerror], [href]'],
    ['a form', '<form action="https://evil.example.com"><b>登录</b></form>', 'form'],
    ['an input', '<p>密码</p><input name="pw">', 'input'],
    ['a button', '<p>x</p><button formaction="https://evil.example.com">ok</button>', 'button'],
    ['a style block', '<style>body { display: none }</style><p>x</p>', 'style'],
    ['a javascript: video poster', '<video poster="javascript:alert(1)" src="a.mp4"></video>', '[poster]'],
    ['an id that clashes with the page', '<div id="other_contact">x</div>', '[id]'],
  ])('makes %s harmless', async (_name, markup, selector) => {
    const wrapper = render(markup)
    expect(wrapper.element.querySelector(selector)).toBeNull()
    // The samples write to this global if they run. No test resets it, so a sample that ran would
    // fail the later cases too.
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  // The counterpart to the cases above: filtering must not cost ordinary content its structure,
  // relative picture paths or video sources.
  it('keeps ordinary formatting, pictures, tables and video', () => {
    const markup =
      '<p style="text-align: center"><strong>加粗</strong> <em>斜体</em></p>' +
      '<img src="upload/a.jpg" alt="图">' +
      '<table><tbody><tr><td>1</td></tr></tbody></table>' +
      '<ul><li>一</li></ul>' +
      '<video controls="" poster="upload/p.jpg"><source src="https://cdn.example.com/v.mp4" type="video/mp4"></video>'
    const el = render(markup).element
    // A style with nothing to remove comes back character for character, without a closing
    // semicolon being added.
    expect(el.querySelector('p')?.getAttribute('style')).toBe('text-align: center')
    expect(el.querySelector('strong')?.textContent).toBe('加粗')
    expect(el.querySelector('img')?.getAttribute('src')).toBe('upload/a.jpg')
    expect(el.querySelector('td')?.textContent).toBe('1')
    expect(el.querySelector('li')?.textContent).toBe('一')
    const video = el.querySelector('video')
    expect(video?.hasAttribute('controls')).toBe(true)
    expect(video?.getAttribute('poster')).toBe('upload/p.jpg')
    expect(el.querySelector('source')?.getAttribute('src')).toBe('https://cdn.example.com/v.mp4')
  })

  it.each(XSS)('runs nothing of the page harness\'s hostile markup %s', (markup) => {
    const el = render(markup).element
    expect(el.querySelector('script, iframe, object, embed, form, meta, base, [onerror], [onload], [ontoggle]')).toBeNull()
    // Looks at every attribute of every remaining element, so a script address is found in places
    // other than href, and in any letter case.
    for (const node of el.querySelectorAll('*')) {
      for (const { value } of node.attributes) expect(value).not.toMatch(/javascript:/i)
    }
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })

  // A missing value must give an empty element and not the word undefined as text.
  it.each([[undefined], ['']])('renders %j as an empty block', (html) => {
    expect(render(html).element.innerHTML).toBe('')
  })

  // A parent can reach the rendered elements, such as a video, through the exposed root. The cast
  // is needed because the wrapper's type does not show it.
  it('exposes its root element', () => {
    const wrapper = render('<video src="a.mp4"></video>')
    const root = (wrapper.vm as unknown as { root: HTMLElement }).root
    expect(root.querySelector('video')).not.toBeNull()
  })
})

describe('RichText links', () => {
  it('opens a web link without a back reference, in a new window when it asks for one', async () => {
    // With noopener a browser returns null from window.open, so the mock does the same and the
    // click handler has to cope without a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = render('<a href="https://shop.example.com/a" target="_blank">看看</a>')
    const link = wrapper.get('a')
    expect(link.attributes('rel')).toBe('noopener noreferrer')
    await link.trigger('click')
    expect(open).toHaveBeenCalledWith('https://shop.example.com/a', '_blank', 'noopener')
  })

  // The three forms are a scheme other than the web's, a relative path without a scheme, and an
  // address that would borrow the page's scheme. Each loses its href, and the click must open
  // nothing although the link asks for a new window.
  it.each([['data:text/html,<b>x</b>'], ['shop/product?id=5'], ['//evil.example.com']])(
    'leaves %j inert',
    async (href) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      const wrapper = render(`<a href="${href}" target="_blank">看看</a>`)
      expect(wrapper.get('a').attributes('href')).toBeUndefined()
      await wrapper.get('a').trigger('click')
      expect(open).not.toHaveBeenCalled()
    },
  )
})

describe('RichText inline styles', () => {
  it('lays no link over the screen: positioning, layering and viewport sizes go', () => {
    const el = render(REDRESS).element as HTMLElement
    const styles = Array.from(el.querySelectorAll<HTMLElement>('[style]'), (node) => node.getAttribute('style'))
    // The pattern matches parts of names, so a surviving margin-top or padding-left would fail
    // here as well as top or left.
    expect(styles.join(';')).not.toMatch(/position|z-index|inset|top|left|vw|vh|opacity/)
    // The link itself must survive, which shows that the styles were filtered and the content was
    // not simply dropped.
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://evil.example/')
  })

  // The last column is the exact attribute text. An untouched style keeps its form, a filtered one
  // is written anew and ends in a semicolon, as in "padding: 4px;", and null means that no
  // declaration was left and the attribute went too.
  it.each([
    ['the look of the text', 'color: red; font-weight: bold; text-align: center', 'color: red; font-weight: bold; text-align: center'],
    ['a negative margin', 'margin-top: -400px; padding: 4px', 'padding: 4px;'],
    ['a fixed layer', 'position: fixed; z-index: 9; transform: translateY(-100px)', null],
    ['a picture background', 'background: url(https://evil.example/a.png)', null],
    ['a screen-wide size', 'width: 100vw; height: 100vh', null],
  ])('keeps of %s only what stays in the box', (_case, style, kept) => {
    // The style is placed between double quotes, so a new case must not contain any.
    const el = render(`<p style="${style}">x</p>`).element
    expect(el.querySelector('p')?.getAttribute('style') ?? null).toBe(kept)
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import product_comment from './product_comment.vue'
import { pageOf, settle, showPage, standIn } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import type { Evaluation } from '../../api/product'
import { previewImage } from '../../shell/preview'
import { app } from '../../app'

// Replaced so that the last test can read which pictures and which start index the page hands
// over.
vi.mock('../../shell/preview', () => ({ previewImage: vi.fn() }))

/**
 * A complete, named five-star review without pictures or reply. The given fields are spread last,
 * so a test states only what matters to it.
 */
const review = (fields: Partial<Evaluation>): Evaluation => ({
  head_img: 'head/member1.png',
  nick_name: '小橙',
  anonymous: 0,
  score: 5,
  create_time: '2025-03-28 10:20:00',
  content: '很好喝',
  images: '',
  reply_content: '',
  ...fields,
})

let server: ReturnType<typeof standIn>
function backEnd(reviews: Evaluation[]) {
  // An empty `images` text is falsy, so such reviews count as having no picture.
  const withImages = reviews.filter((r) => r.images)
  // The list follows the tab asked for, 12 rows a page, but both counts come from the full set, so
  // the tab labels do not change with the tab. Request fields arrive as text, hence the comparison
  // with '1'.
  server = standIn({
    'product/queryProductEva': (fields) =>
      ok({
        ...pageOf(fields.type === '1' ? withImages : reviews, fields, 12),
        totalCount: reviews.length,
        haveImageCount: withImages.length,
      }),
  })
}
const requests = () => server.sent('product/queryProductEva')

// Every test starts without reviews; one that calls `backEnd` again also starts with an empty
// request log.
beforeEach(() => backEnd([]))
enableAutoUnmount(afterEach)

describe('review list', () => {
  // An id missing from the route is sent as "0", and queryType takes the route's type or else "0".
  it.each([
    ['a product', '?id=7', { productId: '7', shopId: '0', queryType: '0' }],
    ['a store', '?shopId=3', { productId: '0', shopId: '3', queryType: '0' }],
    ['a points-mall product', '?id=9?type=3', { productId: '9', shopId: '0', queryType: '3' }],
  ])('asks the reviews of %s', async (_case, params, fields) => {
    await showPage(product_comment, 'shop/product_comment', params)
    expect(requests()).toEqual([{ ...fields, type: '0', pageSize: '12', curPage: '1' }])
  })

  it('says "暂无评价!" with both counts 0 for a product without reviews', async () => {
    const { wrapper } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    expect(wrapper.find('.null p').text()).toBe('暂无评价!')
    expect(wrapper.find('.review-tabs').text()).toBe('全部(0)晒图(0)')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  it('loads 25 reviews as 12, 12 and 1, then asks nothing more', async () => {
    backEnd(Array.from({ length: 25 }, (_, n) => review({ content: `第${n + 1}条`, images: n < 4 ? 'a.jpg' : '' })))
    const { wrapper } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    // The test simulates no scrolling: the list goes on asking by itself until the third page
    // brings the 25th row.
    expect(requests().map((f) => f.curPage)).toEqual(['1', '2', '3'])
    expect(wrapper.findAll('.review-row')).toHaveLength(25)
    expect(wrapper.find('.morerows-noData').exists()).toBe(true)
    expect(wrapper.find('.review-tabs').text()).toBe('全部(25)晒图(4)')
  })

  it('switches to 晒图 and back, each from page 1', async () => {
    backEnd([review({ images: 'a.jpg' }), review({})])
    const { wrapper } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    const [all, pictures] = wrapper.findAll('.review-tabs span')
    await pictures.trigger('click')
    await settle()
    expect(pictures.classes()).toContain('review-tabs--on')
    expect(wrapper.findAll('.review-row')).toHaveLength(1)
    await all.trigger('click')
    await settle()
    // Returning to the first tab asks again instead of reusing its earlier rows.
    expect(requests().map((f) => [f.type, f.curPage])).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['0', '1'],
    ])
    expect(wrapper.findAll('.review-row')).toHaveLength(2)
  })

  it('starts again on the first tab at every show', async () => {
    backEnd([review({ images: 'a.jpg' })])
    const { wrapper, showAgain } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    await wrapper.findAll('.review-tabs span')[1].trigger('click')
    await settle()
    await showAgain()
    // The picture tab was open before, so type 0 shows that the chosen tab does not survive a new
    // show.
    expect(requests().at(-1)).toMatchObject({ type: '0', curPage: '1' })
    expect(wrapper.find('.review-tabs--on').text()).toBe('全部(1)')
  })
})

describe('review row', () => {
  // Half a star rounds up, 4.5 giving five full stars, while the figure beside them keeps its
  // decimal. Five stars are drawn whatever the score.
  it.each([
    [4, 4, '4.0'],
    [4.5, 5, '4.5'],
    [0, 0, '0.0'],
  ])('score %s shows %s full stars and "%s"', async (score, full, text) => {
    backEnd([review({ score })])
    const { wrapper } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    expect(wrapper.findAll('.review-row__star--full')).toHaveLength(full)
    expect(wrapper.findAll('.review-row__star')).toHaveLength(5)
    expect(wrapper.find('.review-row__score').text()).toBe(text)
  })

  it('shows "匿名" for an anonymous reviewer, keeping the picture', async () => {
    // The second name contains tags. Reading them back as text shows that the name was not parsed
    // as HTML.
    backEnd([review({ anonymous: 1, nick_name: '小橙' }), review({ nick_name: '<b>阿青</b>' })])
    const { wrapper } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    expect(wrapper.findAll('.review-row__name').map((n) => n.text())).toEqual(['匿名', '<b>阿青</b>'])
    // The avatar's address is expected in `data-src`, not in `src`.
    expect(wrapper.find('.review-row__avatar').attributes('data-src')).toBe(app.info.imageUrl + 'head/member1.png')
  })

  it('shows the day, the text and the store\'s reply only when there is one', async () => {
    backEnd([review({ reply_content: '谢谢支持' }), review({})])
    const { wrapper } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    const [answered, plain] = wrapper.findAll('.review-row')
    // The default time is "2025-03-28 10:20:00"; only the day is shown.
    expect(answered.find('.review-row__date').text()).toBe('2025-03-28')
    expect(answered.find('.review-row__content').text()).toBe('很好喝')
    expect(answered.find('.review-row__reply').text()).toBe('商家回复：谢谢支持')
    expect(plain.find('.review-row__reply').exists()).toBe(false)
  })

  it('previews the pictures of that review from the tapped one', async () => {
    // The first review has a picture of its own, which would turn up in the call below if the page
    // collected pictures across reviews.
    backEnd([review({ images: 'r/1.jpg' }), review({ images: 'r/a.jpg,r/b.jpg,r/c.jpg' })])
    const { wrapper } = await showPage(product_comment, 'shop/product_comment', '?id=7')
    const second = wrapper.findAll('.review-row')[1].findAll('.review-row__picture')
    expect(second).toHaveLength(3)
    await second[1].trigger('click')
    const base = app.info.imageUrl
    // `images` is split at the commas and each part gets the image base. The index counts from 0
    // within that review, so the second picture is 1.
    expect(previewImage).toHaveBeenCalledWith([`${base}r/a.jpg`, `${base}r/b.jpg`, `${base}r/c.jpg`], 1)
  })
})

// The article feed: articles by type and title, praise and favourites, comments.
import type { Adv } from '../../src/api/envelope'
import type { Article, ColumnCard, ColumnComment, ColumnProduct } from '../../src/api/column'
import { catalogue } from '../fixtures/catalogue'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { SENSITIVE_WORDS } from './member-centre'
import { favourites } from './shop-product'
import { pageOf } from './shop-lists'

/**
 * The ids must run from 1 without gaps, because the seeded articles work out their `typeId` from
 * their position and the length of this list.
 */
export const COLUMN_TYPES = [
  { id: 1, name: '健康知识' },
  { id: 2, name: '美丽知识' },
  { id: 3, name: '生活妙招' },
  { id: 4, name: '养生食谱' },
  { id: 5, name: '运动健身' },
]

const ADVS: Adv[] = [
  { image: 'adv/banner2.jpg', bind_type: 0, info_id: 1 },
  { image: 'adv/banner3.jpg', bind_type: 3, info_id: 'https://www.example.com/cpj/spring.html' },
  { image: 'adv/banner4.jpg', bind_type: 5, info_id: 7 },
]

/**
 * One article is made per title, and its id, type, picture names, date and counts all follow from
 * its position. Insert a title in the middle and every later article changes; add new ones at the
 * end.
 */
const TITLES = [
  '春季养肝的五个小习惯', '一杯好茶的冲泡方法', '敏感肌换季护理指南', '蜂蜜的正确打开方式',
  '晨跑前后该吃什么', '三分钟学会整理衣柜', '睡前拉伸放松全身', '如何挑选一款好大米',
  '夏天防晒的误区', '厨房去油污小妙招', '办公室护眼操', '五谷杂粮粥的做法',
  '头发干枯怎么办', '家庭收纳好物推荐', '一周减脂餐搭配', '泡脚的讲究',
  '喝水也有学问', '手部护理三步走', '周末露营清单', '清蒸鱼不腥的秘诀',
]

/**
 * The omitted fields depend on who asks or are cut for the reply, so they are worked out per call.
 * `comments` holds the full list, newest first once members add to it.
 */
interface StoredArticle extends Omit<Article, 'praiseId' | 'collectId' | 'comment_list'> {
  id: number
  typeId: number
  main_image: string
  comments: ColumnComment[]
}

function fixtureArticles(): StoredArticle[] {
  // The comment counts differ on purpose for paging: article 1 has 15, more than the 12 asked for
  // per page, article 3 has none and the others have 2.
  return TITLES.map((title, at) => {
    const id = at + 1
    // Picks articles 2, 7, 12 and 17. With five types these all fall under type 2, so the other
    // types hold picture articles only.
    const video = id % 5 === 2
    return {
      id,
      typeId: (at % COLUMN_TYPES.length) + 1,
      type: video ? 1 : 0,
      title,
      main_image: `product/p${id}.jpg`,
      images: video ? '' : `product/p${id}.jpg,,product/p${id}-2.jpg`,
      video_url: video ? 'product/v1.mp4' : '',
      video_image: video ? `product/p${id}.jpg` : '',
      content:
        `<p>${title}：生活里的小细节，往往决定了大健康。</p>` +
        '<p>坚持<strong>规律作息</strong>、均衡饮食，适量运动，是最简单也最有效的方法。</p>',
      create_time: `2025-03-${String(28 - (at % 27)).padStart(2, '0')} 10:00:00`,
      praise_count: 10 + at * 3,
      preview_count: 100 + at * 17,
      share_content: '快来看看这篇好文章',
      share_image: `product/p${id}.jpg`,
      comments:
        id === 3
          ? []
          : Array.from({ length: id === 1 ? 15 : 2 }, (_, n) => ({
              head_img: n % 2 ? 'head/member2.png' : 'head/member1.png',
              nick_name: n % 2 ? '阿青' : '小橙',
              create_time: `2025-03-${String(20 - (n % 19)).padStart(2, '0')} 09:00:00`,
              content: `写得真好，学到了 ${n + 1}`,
              reply_content: n === 0 ? '感谢您的支持！' : '',
            })),
    }
  })
}

/**
 * The handlers change these articles and this set in place, so praise, views and comments last as
 * long as the state they belong to.
 */
export const columns = stateSlice('column', () => ({
  articles: fixtureArticles(),
  /** "member:article" of every praise given. */
  praised: new Set<string>(['1:2']),
}))

/**
 * Answers the article's own id as the mark of praise, or an empty string; there is no separate
 * praise record with an id.
 */
function praiseIdOf(state: State, userId: number, articleId: number): number | '' {
  return columns(state).praised.has(`${userId}:${articleId}`) ? articleId : ''
}

function cardOf(state: State, userId: number, article: StoredArticle): ColumnCard {
  const { id, main_image, title, type, praise_count, preview_count } = article
  return { id, main_image, title, type, praiseId: praiseIdOf(state, userId, id), praise_count, preview_count }
}

function productsFor(state: State, id: number): ColumnProduct[] {
  // Article 1 recommends seven products (two pages), article 2 six, the others none.
  const count = id === 1 ? 7 : id === 2 ? 6 : 0
  return catalogue(state)
    .products.slice(0, count)
    .map(({ id, image, name, discount_price, price }) => ({ id, image, name, discount_price, price }))
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time in the same form as the seeded dates, such as "2025-03-08 09:05:00". Months count
 * from 0 in `Date`, hence the + 1.
 */
const now = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const handlers: Handlers = {
  'column/columnIndex': (fields, state) =>
    ok({ is_new_people: state.members.has(idField(fields, 'userId')) ? 1 : 0, advs: ADVS, types: COLUMN_TYPES }),

  'column/queryColumnList': (fields, state) => {
    // An id that is not a number becomes 0. As a member that stands for a guest, as a type for no
    // filter; an empty title likewise matches all articles.
    const userId = idField(fields, 'userId') || 0
    const typeId = idField(fields, 'typeId') || 0
    const title = fields.title ?? ''
    const found = columns(state).articles.filter(
      (a) => (!typeId || a.typeId === typeId) && (!title || a.title.includes(title)),
    )
    return ok(pageOf(found.map((a) => cardOf(state, userId, a)), fields, 16))
  },

  'column/queryColumnDetail': (fields, state) => {
    const article = columns(state).articles.find((a) => a.id === idField(fields, 'id'))
    if (!article) return fail('文章不存在')
    const userId = idField(fields, 'userId') || 0
    // Raised on the stored article before the fields are read, so the reply counts this view too:
    // article 1 goes from 100 to 101 on its first opening, and later lists show the new number.
    // `Number` is there because the shared type also allows other forms.
    article.preview_count = Number(article.preview_count) + 1
    const { id, type, title, images, video_url, video_image, content, create_time, praise_count, preview_count } = article
    // Fields are picked by name so that `typeId`, `main_image` and the full comment list stay out
    // of the reply.
    const shown = { id, type, title, images, video_url, video_image, content, create_time, praise_count, preview_count }
    const { share_content, share_image, comments } = article
    // The favourites are shared with the product handlers, so the type must be compared as well as
    // the id; 0 marks an article here. `collectId` is then the id of the favourite entry, not of
    // the article.
    const kept = favourites(state).find((f) => f.userId === userId && f.type === 0 && f.infoId === article.id)
    return ok({
      article: {
        ...shown,
        share_content,
        share_image,
        praiseId: praiseIdOf(state, userId, article.id) || 0,
        collectId: kept?.id ?? 0,
        comment_list: comments.slice(0, 3),
        products: productsFor(state, article.id),
      },
    })
  },

  'column/praise': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('请先登录')
    const article = columns(state).articles.find((a) => a.id === idField(fields, 'columnId'))
    if (!article) return fail('文章不存在')
    const { praised } = columns(state)
    const key = `${userId}:${article.id}`
    // A toggle: the same call gives praise or takes it back. This local `now` is a flag and hides
    // the clock function of that name within the handler.
    const now = !praised.has(key)
    if (now) praised.add(key)
    else praised.delete(key)
    // Set and count must change together. Member 1 starts out having praised article 2, so a first
    // call there lowers its count from 13 to 12 and answers an empty string.
    article.praise_count = Number(article.praise_count) + (now ? 1 : -1)
    return ok({ praise: now ? String(article.id) : '' })
  },

  'column/queryColumnCommentList': (fields, state) => {
    const article = columns(state).articles.find((a) => a.id === idField(fields, 'columnId'))
    if (!article) return fail('文章不存在')
    return ok(pageOf(article.comments, fields, 12))
  },

  'column/comment': (fields, state) => {
    const member = state.members.get(idField(fields, 'userId'))
    if (!member) return fail('请先登录')
    const article = columns(state).articles.find((a) => a.id === idField(fields, 'columnId'))
    if (!article) return fail('文章不存在')
    // Trimmed first, so a comment of spaces alone is refused as empty.
    const content = (fields.content ?? '').trim()
    if (!content) return fail('评论内容不能为空')
    // Matches a listed word anywhere in the text, even inside a longer one.
    if (SENSITIVE_WORDS.some((word) => content.includes(word))) return fail('您输入的有违规组词!')
    const comment = { content, create_time: now() }
    const memberInfo = { head_img: member.head_img ?? '', nick_name: member.nick_name ?? '' }
    // Put at the front, so the new comment is among the three the detail shows. The name and
    // picture are those of this moment; a later change to the member does not reach comments
    // already stored.
    article.comments.unshift({ ...comment, ...memberInfo, reply_content: '' })
    return ok({ comment, memberInfo })
  },
}

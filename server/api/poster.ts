// Share posters: the operators' templates, and posters "composed" for a member and an item.
import type { PosterTemplate } from '../../src/api/poster'
import { fail, idField, ok, type Handlers } from '../reply'

const TEMPLATES: PosterTemplate[] = [1, 2, 3].map((id) => ({ id, poster_image: `poster/t${id}.png` }))
// The school has two templates of its own.
const COLLEGE_TEMPLATES = TEMPLATES.slice(1)

/** The stand-in draws nothing: each template has one finished poster picture. */
function posterOf(templates: PosterTemplate[], posterId: number, userId: number, itemId: number) {
  if (!(userId > 0)) return fail('请先登录')
  if (!(itemId > 0)) return fail('海报内容不存在')
  const template = templates.find((t) => t.id === posterId)
  return template ? ok({ fileName: `poster/poster${template.id}.png?u=${userId}&i=${itemId}` }) : fail('海报模板不存在')
}

export const handlers: Handlers = {
  'product/queryPosterImage': () => ok({ list: TEMPLATES }),
  'product/createProductPoster': (fields) =>
    posterOf(TEMPLATES, idField(fields, 'posterId'), idField(fields, 'userId'), idField(fields, 'proId')),
  'college/queryCollegePosterTemplate': () => ok({ list: COLLEGE_TEMPLATES }),
  'college/createCollegePoster': (fields) =>
    posterOf(COLLEGE_TEMPLATES, idField(fields, 'posterId'), idField(fields, 'userId'), idField(fields, 'infoId')),
}

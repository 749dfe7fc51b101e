// Share posters: the operators' templates and the posters the server composes from them.
import type { Endpoint, NoFields, Value } from './paths'

export interface PosterTemplate {
  id: number
  /** The template's thumbnail, relative to the image base. */
  poster_image: string
}

export interface PosterPaths {
  'product/queryPosterImage': Endpoint<NoFields, { list: PosterTemplate[] }>
  'product/createProductPoster': Endpoint<
    { posterId: Value; userId: Value; proId: Value; shopId: Value; imageUrl: Value; type: Value },
    { fileName: string }
  >
  'college/queryCollegePosterTemplate': Endpoint<NoFields, { list: PosterTemplate[] }>
  'college/createCollegePoster': Endpoint<
    { posterId: Value; userId: Value; infoId: Value; imageUrl: Value; posterType: Value },
    { fileName: string }
  >
}

// Identity-card recognition (`ocr/...`).
import type { UnreadModels } from './envelope'
import type { Endpoint, Value } from './paths'

export interface OcrPaths {
  /** `appKey` only when the deployment sets one. */
  'ocr/idCard': Endpoint<{ image: Value; appKey?: Value }, UnreadModels>
}

// The member's messages (`message/...`).
import type { Endpoint, Value } from './paths'

export interface MessageCountModels {
  count: number
}

export interface MessagePaths {
  'message/queryMessageCount': Endpoint<{ userId: Value }, MessageCountModels>
}

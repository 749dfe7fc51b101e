import type { MessageCountModels } from '../../src/api/message'
import { idField, ok, type Handlers } from '../reply'

export const handlers: Handlers = {
  // Like the back end's count query: a member without messages, or unknown, has 0.
  'message/queryMessageCount': (fields, state) =>
    ok<MessageCountModels>({ count: state.unreadMessages.get(idField(fields, 'userId')) ?? 0 }),
}

/*
 * Tells whether a member has bound a phone, from the flag in the state, and refuses unknown ids.
 */
import type { BindPhoneModels } from '../../src/api/user'
import { fail, idField, ok, type Handlers } from '../reply'

export const handlers: Handlers = {
  'user/checkIsBindPhone': (fields, state) => {
    const member = state.members.get(idField(fields, 'userId'))
    if (!member) return fail('用户不存在')
    return ok<BindPhoneModels>({ is_bind_phone: member.is_bind_phone })
  },
}

// Profile changes: the server's word check, one changed field saved, and the stored member
// kept in step so that screens reading it (the invitation card) show the change.
import type { ProfileChange } from '../../api/user'
import { currentUser, storeUser } from '../../shell/member'
import { post } from '../../shell/request'
import { session } from '../../shell/session'
import { isEmpty } from '../../shell/util'

export const SENSITIVE_TEXT = '您输入的有违规组词!'

/** True when the server names a word of `content`; undefined when it did not answer. */
export async function hasSensitiveWord(content: string): Promise<boolean | undefined> {
  const reply = await post('user/checkStrContainSensitiveWord', { content })
  return reply && !isEmpty(reply.models?.sensitiveWord)
}

/** Saves one field; true once the server took it. The stored member takes it too. */
export async function saveProfile(change: ProfileChange): Promise<boolean> {
  const reply = await post('user/updateUserInfo', { id: session.user?.id, ...change })
  if (!reply) return false
  const user = currentUser()
  const changed: Record<string, unknown> = change
  for (const field of ['head_img', 'nick_name'] as const) {
    if (user && field in changed) storeUser({ ...user, [field]: String(changed[field]) })
  }
  return true
}

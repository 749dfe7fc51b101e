// Profile changes: the server's word check, one changed field saved, and the stored member
// kept in step so that screens reading it (the invitation card) show the change.
import { onMounted } from 'vue'
import type { MemberProfile, ProfileChange } from '../../api/user'
import { checkLogin } from '../../shell/gates'
import { currentUser, storeUser } from '../../shell/member'
import { usePage } from '../../shell/page'
import { post } from '../../shell/request'
import { session } from '../../shell/session'
import { isEmpty } from '../../shell/util'

export const SENSITIVE_TEXT = '您输入的有违规组词!'

/** True when the server names a word of `content`; undefined when it did not answer. */
export async function hasSensitiveWord(content: string): Promise<boolean | undefined> {
  const reply = await post('user/checkStrContainSensitiveWord', { content })
  return reply && !isEmpty(reply.models?.sensitiveWord)
}

/** Stores the member again when the picture or the nick name differ from the ones stored. */
export function keepStored(profile: Pick<MemberProfile, 'head_img' | 'nick_name'>): void {
  const user = currentUser()
  if (!user) return
  const changed = (['head_img', 'nick_name'] as const).filter((f) => profile[f] !== undefined && profile[f] !== user[f])
  if (changed.length) storeUser({ ...user, ...Object.fromEntries(changed.map((f) => [f, String(profile[f])])) })
}

/** Saves one field; true once the server took it. The stored member takes it too. */
export async function saveProfile(change: ProfileChange): Promise<boolean> {
  const reply = await post('user/updateUserInfo', { id: session.user?.id, ...change })
  if (!reply) return false
  keepStored(change as Pick<MemberProfile, 'head_img' | 'nick_name'>)
  return true
}

/**
 * Fills a profile screen from the server at every showing, once the member is signed in; only
 * the latest showing's reply counts. A change whose reply came after its editor was left is
 * stored here.
 */
export function useProfileLoad(fill: (member: MemberProfile) => void): void {
  let loads = 0
  function load(): void {
    const serial = ++loads
    checkLogin(() => {
      void post('user/queryUserInfo', { userId: session.user?.id }).then((reply) => {
        const member = reply?.models?.member
        if (!member || serial !== loads) return
        keepStored(member)
        fill(member)
      })
    })
  }
  usePage(load)
  onMounted(load)
}

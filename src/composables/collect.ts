// Collecting a record as a favourite: one request per burst of taps, behind the sign-in gate.
import { ref } from 'vue'
import { useBusy } from './busy'
import { toast } from '../shell/dialog'
import { checkLogin } from '../shell/gates'
import { post } from '../shell/request'
import { session } from '../shell/session'
import { isEmpty } from '../shell/util'

/** `type` is the favourite kind (1 product, 2 store, 3 service, ...); `infoId` the record. */
export function useCollect(type: number, infoId: () => string | number | undefined) {
  const collected = ref(false)
  const { run } = useBusy()

  function toggle(): void {
    checkLogin(() =>
      run(async () => {
        const reply = await post('collect/collect', { type, infoId: infoId(), userId: session.user?.id })
        if (!reply) return
        collected.value = !isEmpty(reply.models.collect)
        toast(true, collected.value ? '收藏成功' : '取消收藏')
      }),
    )
  }

  return { collected, toggle }
}

// The state a detail screen keeps for its spec sheet: the chosen spec, the quantity's text and
// whether the sheet is open, with the sign-in gate in front of opening and confirming it.
import { ref, type Ref } from 'vue'
import { toast } from '../../shell/dialog'
import { checkLogin } from '../../shell/gates'

export function useSpecChoice<S>() {
  const chosen = ref(null) as Ref<S | null>
  const count = ref<string | number>('1')
  const sheetShown = ref(false)

  /** A new showing of the screen starts at one piece with the sheet closed. */
  function resetSheet(): void {
    count.value = '1'
    sheetShown.value = false
  }

  function openSheet(): void {
    checkLogin(() => (sheetShown.value = true))
  }

  /** The sheet's "确定": a spec must be chosen; the sheet closes before `next` leads on. */
  function confirmSpec(next: (spec: S) => void): void {
    checkLogin(() => {
      if (!sheetShown.value) return
      const spec = chosen.value
      if (!spec) return toast(false, '请选择规格')
      sheetShown.value = false
      next(spec)
    })
  }

  return { chosen, count, sheetShown, resetSheet, openSheet, confirmSpec }
}

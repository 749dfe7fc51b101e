// A form that creates or changes something sends one request at a time: a second tap while
// the first runs is ignored, and the button shows it is busy.
import { ref } from 'vue'

export function useBusy() {
  const busy = ref(false)

  async function run(task: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}

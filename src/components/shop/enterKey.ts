// The Enter key acts on the shown page only: every search screen stays mounted.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useEnterKey(isCurrent: Readonly<Ref<boolean>>, onEnter: () => void): void {
  const onKey = (event: KeyboardEvent) => {
    // Enter that ends an input-method composition picks the characters, it does not search.
    if (event.key !== 'Enter' || event.isComposing || !isCurrent.value) return
    onEnter()
  }
  onMounted(() => window.addEventListener('keydown', onKey))
  onBeforeUnmount(() => window.removeEventListener('keydown', onKey))
}

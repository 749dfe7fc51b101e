// Global layers that the app mounts at their first use, so that their code (and the widgets
// they need) stays out of the start page's download until then.
import { reactive } from 'vue'

export const layers = reactive({
  share: false,
  cityPicker: false,
  datePicker: false,
  select: false,
})

// Global layers that the app mounts at their first use, so that their code (and the widgets
// they need) stays out of the start page's download until then.
import { reactive } from 'vue'

export const layers = reactive({
  share: false,
  cityPicker: false,
  datePicker: false,
  select: false,
  follow: false,
})

/** The messenger's follow prompt: shown, and the address of the official account's QR code. */
export const followPrompt = reactive({ shown: false, qrcode: '' })

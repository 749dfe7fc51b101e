// Toast, tip, confirm, the blocking overlays and the select picker. The state lives here and
// DialogLayer.vue (mounted once by the app) shows it with Vant's widgets.
import { reactive } from 'vue'
import { app } from '../app'
import { updatePushState, restorePushState } from './overlayState'
import { layers } from './layers'

export { updatePushState, restorePushState } from './overlayState'

/** Delay between a dialog closing and its callback, so the history step back lands first. */
const CALLBACK_DELAY = 30
const TOAST_TIME = 1500

type Callback = () => void

export interface ConfirmSettings {
  txt?: string
  ok?: (() => void) | null
  cancle?: (() => void) | null
}

export interface ConfirmInputSettings {
  txt?: string
  ok?: ((text: string) => void) | null
  cancle?: ((text: string) => void) | null
}

export interface SelectChoice {
  index: number
  value: string
}

export const dialogState = reactive({
  toast: null as null | { ok: boolean; message: string; callback?: Callback; id: number },
  modal: null as null | {
    kind: 'tip' | 'confirm' | 'confirmInput'
    message: string
    input: string
    onOk: (input: string) => void
    onCancel: (input: string) => void
  },
  /** Operation overlay: null, or whether its spinner shows (a quiet request hides it). */
  operation: null as null | { spinner: boolean },
  pageLoading: false,
  picker: null as null | {
    texts: string[]
    start: number
    onPick?: (choice: SelectChoice) => void
  },
})

let toastSerial = 0

export function toast(ok: boolean, message: string, callback?: Callback): void {
  if (app.toastTimeOut) clearTimeout(app.toastTimeOut)
  const id = ++toastSerial
  dialogState.toast = { ok, message, callback, id }
  app.toastTimeOut = setTimeout(() => closeToast(id), TOAST_TIME)
}

/** Closes the toast (after its time, or on a tap of its mask) and runs its callback. */
export function closeToast(id = dialogState.toast?.id): void {
  const open = dialogState.toast
  if (!open || open.id !== id) return
  if (app.toastTimeOut) clearTimeout(app.toastTimeOut)
  app.toastTimeOut = null
  dialogState.toast = null
  open.callback?.()
}

function dismissModal(): void {
  dialogState.modal = null
}

function openModal(
  kind: 'tip' | 'confirm' | 'confirmInput',
  message: string,
  onOk: (input: string) => void,
  onCancel: (input: string) => void,
): void {
  // A second dialog while one is open takes its place and its overlay state, so one Back closes it.
  if (!dialogState.modal) updatePushState(kind, dismissModal)
  dialogState.modal = { kind, message, input: '', onOk, onCancel }
}

/** Leaves the modal's overlay state; the callback runs 30 ms later (or at once). */
function closeModal(callback: (() => void) | undefined, delay: number): void {
  restorePushState(dismissModal)
  dialogState.modal = null
  if (!callback) return
  if (delay) setTimeout(callback, delay)
  else callback()
}

export function tip(message?: string | null, callback?: Callback): void {
  const done = () => closeModal(callback, CALLBACK_DELAY)
  openModal('tip', message || '错误', done, done)
}

export function confirm(settings: ConfirmSettings): void {
  const { txt = '提示内容', ok, cancle } = settings
  openModal(
    'confirm',
    txt,
    () => closeModal(ok ?? undefined, CALLBACK_DELAY),
    () => closeModal(cancle ?? undefined, CALLBACK_DELAY),
  )
}

export function confirmInput(settings: ConfirmInputSettings): void {
  const { txt = '提示内容', ok, cancle } = settings
  openModal(
    'confirmInput',
    txt,
    (text) => closeModal(ok ? () => ok(text) : undefined, 0),
    (text) => closeModal(cancle ? () => cancle(text) : undefined, 0),
  )
}

/** The operation overlay: a mask that swallows taps, with or without its spinner. */
export function loadOpt(show: boolean, quiet = false): void {
  dialogState.operation = show ? { spinner: !quiet } : null
}

/** The page overlay: a white mask with the spinner in the theme colour. */
export function loadPage(show: boolean): void {
  dialogState.pageLoading = show
}

function dismissPicker(): void {
  dialogState.picker = null
}

/**
 * Opens the wheel picker over `texts`, starting at the row equal to `current` (the first row
 * when it is none of them). The picker does not change the caller's element.
 */
export function select(texts: string[], current: string, onPick?: (choice: SelectChoice) => void): void {
  layers.select = true
  updatePushState('select', dismissPicker)
  const start = Math.max(0, texts.indexOf(current.trim()))
  dialogState.picker = { texts, start, onPick }
}

export function closeSelect(choice?: SelectChoice): void {
  const open = dialogState.picker
  if (!open) return
  if (choice) open.onPick?.(choice)
  restorePushState(dismissPicker)
  dialogState.picker = null
}

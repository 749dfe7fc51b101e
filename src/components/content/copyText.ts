// Copies a text with the web view's copy command. Android (and Linux) web views copy a selected
// temporary input; iOS selects nothing by plain selection, so it takes a read-only input and
// selects its characters by range.
import { toast } from '../../shell/dialog'

function execCopy(): boolean {
  try {
    return document.execCommand('copy')
  } catch {
    return false
  }
}

function copyBySelection(text: string): boolean {
  const input = document.createElement('input')
  input.value = text
  document.body.appendChild(input)
  input.select()
  const done = execCopy()
  input.remove()
  return done
}

/** Selects the characters of an input from `start` to `end`. */
export function selectText(input: HTMLInputElement, start: number, end: number): void {
  input.focus()
  input.setSelectionRange(start, end)
}

function copyByRange(text: string): boolean {
  const input = (document.getElementById('copy-input') as HTMLInputElement | null) ?? document.createElement('input')
  input.id = 'copy-input'
  input.readOnly = true
  Object.assign(input.style, { position: 'absolute', left: '-1000px', zIndex: '-1000' })
  input.value = text
  if (!input.isConnected) document.body.appendChild(input)
  selectText(input, 0, text.length)
  const done = execCopy()
  input.blur()
  input.remove()
  return done
}

/** Copies and says how it went. */
export function copyText(text: string, userAgent = navigator.userAgent): void {
  const android = /Android|Linux/.test(userAgent)
  const done = android ? copyBySelection(text) : copyByRange(text)
  if (done) toast(true, '复制成功')
  else toast(false, android ? '复制失败，请手动复制' : '复制失败，请手动输入')
}

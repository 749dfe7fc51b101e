// Clean-up of the start address: messenger share suffixes, the share sheet's "?__" form,
// doubled slashes and a left-over overlay state. The order of the steps matters.

const SHARE_SUFFIXES = [
  '?from=timeline',
  '?from=groupmessage',
  '&from=singlemessage',
  '?from=singlemessage',
  '?isappinstalled=0',
  '&isappinstalled=0',
  '?isappinstalled=1',
  '&isappinstalled=1',
]

const count = (text: string, piece: string) => text.split(piece).length - 1
const cutBeforeLast = (text: string, piece: string) => text.slice(0, text.lastIndexOf(piece))

export function cleanAddress(address: string): string {
  let text = address
  for (const piece of SHARE_SUFFIXES) text = text.replace(piece, '')
  if (count(text, '#') === 2) text = cutBeforeLast(text, '#')
  if (text.includes('__')) {
    text = text.split('__').join('#')
    if (count(text, '#') > 1) text = cutBeforeLast(text, '#')
  }
  if (text.includes('//')) {
    text = text.split('//').join('/').split(':/').join('://')
  }
  if (!text.includes('html?')) text = text.split('html').join('html?')
  const model = text.indexOf('?model')
  if (model >= 0) text = text.slice(0, model)
  return text
}

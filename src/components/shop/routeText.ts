// Route values that screens read "through URI decoding".

/**
 * The decoded text of a route value. A stray "%" (a category named "100%纯棉" passed unencoded)
 * makes decodeURIComponent throw: it is kept as it stands, and a text that still cannot be
 * decoded is shown raw.
 */
export function decodeRouteText(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    try {
      return decodeURIComponent(raw.replace(/%(?![0-9A-Fa-f]{2})/g, '%25'))
    } catch {
      return raw
    }
  }
}

// Titles shortened for a header.

/** A live title longer than 8 characters: its first 3, "***" and its last 2. */
export function shortLiveTitle(title: string): string {
  const chars = [...title]
  return chars.length > 8 ? chars.slice(0, 3).join('') + '***' + chars.slice(-2).join('') : title
}

/** An article title longer than 8 characters: its first 8 and "...". */
export function shortArticleTitle(title: string): string {
  const chars = [...title]
  return chars.length > 8 ? chars.slice(0, 8).join('') + '...' : title
}

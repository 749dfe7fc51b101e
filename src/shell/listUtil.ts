// Operations on a list, changing it in place where they say so. Nothing calls them yet.

export interface ListOperations<T> {
  /** Sorts in place, smallest first: numbers by value, anything else as text. */
  sortAsc: () => T[]
  /** Sorts in place, largest first. */
  sortDesc: () => T[]
  /** Whether an entry equals `item` loosely (1 and "1" alike). */
  contains: (item: unknown) => boolean
  /** Drops repeated values in place; each value's first entry stays. */
  unrepeat: () => T[]
  /** Removes every entry equal to `item`, in place. */
  removeItem: (item: T) => T[]
  /** Puts `item` at `index`, in place. */
  insert: (index: number, item: T) => T[]
}

/** The natural order: numbers by value, then everything else as text. */
function natural(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  const [x, y] = [String(a), String(b)]
  return x < y ? -1 : x > y ? 1 : 0
}

export function util<T>(list: T[]): ListOperations<T> {
  return {
    sortAsc: () => list.sort(natural),
    sortDesc: () => list.sort((a, b) => natural(b, a)),
    // Loose equality is what "contains" means here: an id from a route is text.
    contains: (item) => list.some((entry) => entry == item),
    unrepeat: () => {
      const kept = list.filter((entry, at) => list.indexOf(entry) === at)
      list.splice(0, list.length, ...kept)
      return list
    },
    removeItem: (item) => {
      for (let at = list.length - 1; at >= 0; at--) if (list[at] === item) list.splice(at, 1)
      return list
    },
    insert: (index, item) => {
      list.splice(index, 0, item)
      return list
    },
  }
}

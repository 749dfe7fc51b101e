// The stand-in's in-memory data. Each server has its own; a reset brings back the fixtures.
import type { User } from '../src/api/user'

export interface Member extends User {
  /** 1 once the member has bound a phone number. */
  is_bind_phone: number
}

export interface State {
  members: Map<number, Member>
  /** Unread messages per member id. */
  unreadMessages: Map<number, number>
  /** Data of one area of the API, made on first use by its `stateSlice`. */
  slices: Record<string, unknown>
}

const sliceMakers = new Map<string, () => unknown>()

/**
 * Lets a handler file keep data of its own in the state: `const cart = stateSlice('cart', () => ...)`
 * then `cart(state)`. A reset drops every slice, so each starts from its fixtures again.
 */
export function stateSlice<T>(name: string, create: () => T): (state: State) => T {
  if (sliceMakers.has(name)) throw new Error(`state slice ${name} defined twice`)
  sliceMakers.set(name, create)
  return (state) => (state.slices[name] ??= create()) as T
}

function fixtureMembers(): Member[] {
  return [
    {
      id: 1,
      nick_name: '小橙',
      head_img: 'head/member1.png',
      phone: '13800138000',
      is_bind_phone: 1,
    },
    {
      id: 2,
      nick_name: '阿青',
      head_img: 'head/member2.png',
      phone: '',
      is_bind_phone: 0,
    },
  ]
}

export function createState(): State {
  return {
    members: new Map(fixtureMembers().map((m) => [m.id, m])),
    unreadMessages: new Map([
      [1, 3],
      [2, 0],
    ]),
    slices: {},
  }
}

/** Back to the fixtures, in place, so every holder of the state sees the reset. */
export function resetState(state: State): void {
  Object.assign(state, createState())
}

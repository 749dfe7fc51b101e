/*
 * Checks the strip's swipe rules as tables of inputs and expected results. A drag passes through
 * them in turn: its offsets give a direction, the direction and width give a turn, and the turned
 * index is wrapped back onto a picture.
 */
import { describe, expect, it } from 'vitest'
import { directionOf, slidePositions, turnOf, wrapIndex } from './strip'

describe('directionOf', () => {
  it.each([
    [1, 1, null],
    [-1.9, 1.9, null],
    [2, 0, 'right'],
    [0, -2, 'up'],
    [0, 5, 'down'],
    [-5, 0, 'left'],
    // the bounds: -45° up, 45° right, 135° left, -135° up
    [10, -10, 'up'],
    [10, 10, 'right'],
    [-10, 10, 'left'],
    [-10, -10, 'up'],
    [-10, -9.9, 'left'],
    [10, 9.9, 'right'],
    [10, 10.1, 'down'],
    [-10, 10.1, 'down'],
  ])('takes (%s, %s) as %s', (dx, dy, direction) => {
    expect(directionOf(dx, dy)).toBe(direction)
  })
})

describe('turnOf with a 320 px screen', () => {
  // The threshold is 320 / 8 = 40 px and must be exceeded: 40 stays, 40.5 turns. However far the
  // finger goes, the turn is one slide.
  it.each([
    ['left', -40, 0],
    ['left', -40.5, 1],
    ['right', 40, 0],
    ['right', 41, -1],
    ['left', -300, 1],
    ['up', -100, 0],
    [null, 0, 0],
  ] as const)('a %s move of %s px turns by %s', (direction, dx, turn) => {
    expect(turnOf(direction, dx, 320)).toBe(turn)
  })
})

describe('wrapIndex', () => {
  it.each([
    [4, 3, 1],
    [0, 3, 3],
    [2, 3, 2],
    [3, 3, 3],
  ])('index %s of %s pictures becomes %s', (index, count, wrapped) => {
    expect(wrapIndex(index, count)).toBe(wrapped)
  })
})

describe('slidePositions', () => {
  // A single picture gets no copies, so its strip has one slide.
  it.each([
    [0, []],
    [1, [0]],
    [2, [1, 0, 1, 0]],
    [3, [2, 0, 1, 2, 0]],
  ])('%s pictures give the slides %j', (count, positions) => {
    expect(slidePositions(count)).toEqual(positions)
  })
})

/*
 * Table-driven checks of the texts and star counts a store shows and of the label a coupon's
 * use_type selects, with numbers and numeric strings as input.
 */
import { describe, expect, it } from 'vitest'
import { distanceText, filledStars, scoreText } from './storeText'
import { couponScope } from './couponScope'

describe("a store's rating", () => {
  it.each([
    [0, '5.0', 5],
    ['0', '5.0', 5],
    [4.25, '4.3', 4],
    [4, '4.0', 4],
    [3.5, '3.5', 3],
    [5, '5.0', 5],
  ])('%s shows %s and fills %i stars', (score, text, stars) => {
    expect(scoreText(score)).toBe(text)
    // The text rounds while the stars round down, so 4.25 reads 4.3 yet fills 4; a score of 0
    // counts as 5 in both.
    expect(filledStars(score)).toBe(stars)
  })
})

describe("a store's distance", () => {
  it.each([
    [1234, '1.2km'],
    [1250, '1.3km'],
    [0, '0.0km'],
    ['950', '1.0km'],
    [undefined, '0.0km'],
  ])('%s metres show %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text)
  })
})

describe("a coupon's scope", () => {
  it.each([
    [0, '茶饮冲调'],
    [1, '零售区'],
    [2, '精品区'],
    [3, '健康与美'],
    [4, '生态家庭'],
    [5, '澄朴集自营店'],
    [9, ''],
  ])('use_type %i reads %s', (use_type, label) => {
    expect(couponScope({ use_type, product_type_name: '茶饮冲调', shop_name: '澄朴集自营店' })).toBe(label)
  })
})

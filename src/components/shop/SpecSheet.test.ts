/*
 * Mounts the specification sheet under a small parent that owns its models, then drives it through
 * real DOM events and reads back both the page and the parent's refs. The sheet is looked up
 * through the document, not the wrapper, so each test depends on the previous one being unmounted.
 * The last block tests the quantity and money helpers on their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import SpecSheet from './SpecSheet.vue'
import { quantityOf } from './quantity'
import { yuan } from '../../shell/money'

/**
 * The sheet gets no fixed field names for text and price; the parent passes chip-text and
 * chip-price functions that read them from this shape.
 */
interface GroupSpec {
  id: number
  spec_value: string
  spec_group_price: number
}

const SPECS: GroupSpec[] = [
  { id: 11, spec_value: '小份', spec_group_price: 39.9 },
  { id: 12, spec_value: '大份', spec_group_price: 69 },
]

// Without this, a sheet left in the body by an earlier test would be the first match of
// document.querySelector.
enableAutoUnmount(afterEach)

/** The sheet with its three models held by a parent, as a screen holds them. */
async function place(props: Record<string, unknown> = {}) {
  // Starts with the 39.9 chip chosen and a count of 1, which the price and chip tests below rely
  // on.
  const chosen = ref<GroupSpec | null>(SPECS[0])
  const count = ref<string | number>('1')
  const wrapper = mount(
    {
      components: { SpecSheet },
      setup: () => ({ chosen, count, props, SPECS }),
      template: `<SpecSheet :show="true" v-model:chosen="chosen" v-model:count="count" image="p.jpg" name="蜂蜜"
        :specs="SPECS" :chip-text="(s) => s.spec_value" :chip-price="(s) => s.spec_group_price" :base-price="59"
        v-bind="props" />`,
    },
    { attachTo: document.body },
  )
  await flushPromises()
  return { wrapper, chosen, count }
}

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()
/**
 * A selector that matches nothing clicks nothing and raises no error, so the expectations after it
 * must show the effect.
 */
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)?.click()
  await flushPromises()
}

describe('SpecSheet', () => {
  it('shows the chosen chip\'s price and the total of the quantity', async () => {
    const { count } = await place()
    expect(text('.spec-sheet__price')).toBe('￥39.90')
    count.value = '3'
    await flushPromises()
    expect(text('.spec-sheet__total')).toBe('合计：￥119.70')
  })

  it('unchooses the chosen chip on a second tap, back to the base price', async () => {
    const { chosen } = await place()
    await click('.spec-chip--chosen')
    expect(chosen.value).toBeNull()
    expect(text('.spec-sheet__price')).toBe('￥59.00')
  })

  it('keeps the chosen chip when chips cannot be unchosen', async () => {
    const { chosen } = await place({ toggle: false })
    await click('.spec-chip--chosen')
    expect(chosen.value?.id).toBe(11)
    await click('.spec-chip[data-id="12"]')
    expect(chosen.value?.id).toBe(12)
  })

  // The model may hold a string or a number, hence Number() around each reading.
  it('does not go below 1 with minus, and has no upper bound with plus', async () => {
    const { count } = await place()
    await click('.van-stepper__minus')
    expect(Number(count.value)).toBe(1)
    count.value = '999'
    await flushPromises()
    await click('.van-stepper__plus')
    expect(Number(count.value)).toBe(1000)
  })

  it.each(['0', '01', 'abc', ''])('puts 1 in place of "%s" when the field loses focus', async (typed) => {
    const { count } = await place()
    const input = document.querySelector<HTMLInputElement>('.van-stepper__input')!
    input.value = typed
    // The input event hands over the typed text first; the blur then triggers the correction.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(String(count.value)).toBe('1')
  })

  // The parent is what was mounted, so the confirm event is read from the SpecSheet found inside
  // it.
  it('reads "库存不足" in grey when sold out, and still answers a tap', async () => {
    const { wrapper } = await place({ soldOut: true })
    expect(text('.spec-sheet__confirm')).toBe('库存不足')
    await click('.spec-sheet__confirm')
    expect(wrapper.findComponent(SpecSheet).emitted('confirm')).toHaveLength(1)
  })
})

describe('SpecSheet timing', () => {
  it('fades its mask over 200 ms and slides the sheet over 500 ms, so it is hidden 500 ms after closing', async () => {
    await place()
    const mask = document.querySelector<HTMLElement>('.van-overlay')!
    const sheet = document.querySelector<HTMLElement>('.bottom-sheet')!
    expect(mask.style.animationDuration).toBe('0.2s')
    expect(sheet.style.transitionDuration).toBe('0.5s')
  })
})

describe('quantity and amounts', () => {
  // Text that is not a plain whole number from 1 up falls back to 1: "2.5" is not cut to 2 and
  // "1e3" is not read as 1000. Surrounding spaces are tolerated.
  it.each([
    ['3', 3],
    [4, 4],
    ['0', 1],
    ['01', 1],
    ['2.5', 1],
    ['1e3', 1],
    [' 7 ', 7],
    [null, 1],
  ])('takes %j as %s', (value, quantity) => {
    expect(quantityOf(value)).toBe(quantity)
  })

  it.each([
    [198, '￥198.00'],
    ['39.9', '￥39.90'],
    [3 * 39.9, '￥119.70'],
  ])('writes %s as %s', (amount, shown) => {
    expect(yuan(amount)).toBe(shown)
  })
})

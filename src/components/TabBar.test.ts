/*
 * Checks that the tab bar marks the active item, holds its icons back until the first paint, and
 * navigates on a tap. The first-paint state is shared by all bars, so it is reset after each test;
 * otherwise a later test would start with icons already released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'
import { resetFirstPaint } from '../composables/afterPaint'

afterEach(() => {
  vi.useRealTimers()
  resetFirstPaint()
})

describe('TabBar', () => {
  it('lights the given item with its active icon, at start once the first screen is drawn', async () => {
    vi.useFakeTimers()
    const icons = (bar: ReturnType<typeof mount>) => bar.findAll('.tab-item img').map((img) => img.attributes('src'))
    const bar = mount(TabBar, { props: { active: 3 } })
    const items = bar.findAll('.tab-item')
    expect(items.map((item) => item.text())).toEqual(['购物', '商学院', '设备', '购物车', '个人中心'])
    expect(items[3].classes()).toContain('active')
    // No icon has a source yet; 20 ms of fake time lets the first paint pass and fills all five.
    expect(icons(bar)).toEqual([undefined, undefined, undefined, undefined, undefined])
    await vi.advanceTimersByTimeAsync(20)
    expect(icons(bar)).toEqual(['images/img/home.png', 'images/img/interactive.png', 'images/sebei.png', 'images/img/car_1.png', 'images/img/my.png'])
    // A later bar has its icons at once.
    expect(icons(mount(TabBar, { props: { active: 0 } }))[0]).toBe('images/img/home_1.png')
  })

  it('opens the item route with go', () => {
    vi.useFakeTimers()
    // The odd query must survive: only the part after # may differ in the assigned address.
    window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/sindex')
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    mount(TabBar, { props: { active: 0 } }).findAll('.tab-item')[4].trigger('click')
    // Navigation is delayed after the tap, so the clock has to move before the check.
    vi.advanceTimersByTime(300)
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/?re=1.1?#member/mindex')
  })
})

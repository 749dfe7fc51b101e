import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'

afterEach(() => vi.useRealTimers())

describe('TabBar', () => {
  it('lights the given item with its active icon', () => {
    const items = mount(TabBar, { props: { active: 3 } }).findAll('.tab-item')
    expect(items.map((item) => item.text())).toEqual(['购物', '商学院', '设备', '购物车', '个人中心'])
    expect(items[3].classes()).toContain('active')
    expect(items[3].find('img').attributes('src')).toBe('images/img/car_1.png')
    expect(items[0].find('img').attributes('src')).toBe('images/img/home.png')
  })

  it('opens the item route with go', () => {
    vi.useFakeTimers()
    window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/sindex')
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    mount(TabBar, { props: { active: 0 } }).findAll('.tab-item')[4].trigger('click')
    vi.advanceTimersByTime(300)
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/?re=1.1?#member/mindex')
  })
})

/*
 * Fires pagehide by hand and reads the stored tab index to see which handler ran.
 */
import { describe, expect, it } from 'vitest'
import { installUnloadHandler, setUnloadHandler } from './unload'

describe('unload handler', () => {
  it('forgets the remembered benefits tab, until another handler takes its place', () => {
    installUnloadHandler()
    localStorage.setItem('navIndex', '2')
    window.dispatchEvent(new Event('pagehide'))
    expect(localStorage.getItem('navIndex')).toBeNull()
    // No second install is needed, because the listener looks up the current handler at each
    // event.
    setUnloadHandler(() => {})
    localStorage.setItem('navIndex', '2')
    window.dispatchEvent(new Event('pagehide'))
    expect(localStorage.getItem('navIndex')).toBe('2')
  })
})

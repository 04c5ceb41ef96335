/*
 * Mounts velWebView with different addresses and checks which ones it refuses and how it sandboxes
 * the frame for those it loads.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VelWebView from './velWebView.vue'

describe('web view', () => {
  // Covers a script and a data scheme, two forms that name a host without a scheme (browsers read
  // a backslash there like a slash), and an empty address.
  it.each(['javascript:alert(1)', 'data:text/html,x', '//evil.test/a', '/\\evil.test/a', ''])('refuses %j with a message and loads nothing', (url) => {
    const view = mount(VelWebView, { props: { url } })
    expect(view.find('iframe').exists()).toBe(false)
    expect(view.get('[role="alert"]').text()).toContain('无法打开该页面')
  })

  it('shows an outside page sandboxed with its own origin, and an app page without the app’s origin', () => {
    const outside = mount(VelWebView, { props: { url: 'https://example.test/a' } }).get('iframe')
    expect(outside.attributes('src')).toBe('https://example.test/a')
    expect(outside.attributes('sandbox')).toContain('allow-same-origin')
    // The app's origin written out in full and a bare path must be treated alike: without
    // allow-same-origin the framed page gets an opaque origin and cannot reach this app's storage
    // or document.
    for (const url of [`${window.location.origin}/files/a.html`, '/files/seed/guide.html']) {
      const own = mount(VelWebView, { props: { url } }).get('iframe')
      expect(own.attributes('sandbox')).not.toContain('allow-same-origin')
    }
  })
})

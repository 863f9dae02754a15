// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, inject, nextTick, reactive, ref, shallowRef } from 'vue'
import { mountWidget, useMount } from './mount'

/** A widget with one root: shows `label`, keeps `theme` as it was at creation. */
const Chip = defineComponent({
  props: { label: { type: String, default: '' }, theme: { type: String, default: '' } },
  setup(props) {
    const first = props.theme
    return () => h('span', { class: ['chip', first] }, props.label)
  },
})

function content(html: string): HTMLElement {
  document.body.innerHTML = `<div id="c">${html}</div>`
  return document.getElementById('c')!
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('mountWidget', () => {
  it('puts the widget root where the target was, siblings untouched', () => {
    const c = content('<p>a</p><i id="t"></i><p>b</p>')
    const el = mountWidget(document.getElementById('t'), Chip, { label: 'x' })
    expect(c.innerHTML).toBe('<p>a</p><span class="chip">x</span><p>b</p>')
    expect(el).toBe(c.children[1])
    expect(document.getElementById('t')).toBeNull()
  })

  it('follows a getter over the page state; a plain object stays a snapshot', async () => {
    content('<i id="a"></i><i id="b"></i>')
    const record = shallowRef({ title: 'one', style_theme: 'day' })
    const fixed = { label: record.value.title }
    const a = mountWidget(document.getElementById('a'), Chip, () => ({ label: record.value.title, theme: record.value.style_theme }))!
    const b = mountWidget(document.getElementById('b'), Chip, fixed)!
    // a theme change copies the record
    record.value = { ...record.value, title: 'two', style_theme: 'night' }
    await nextTick()
    expect(a.textContent).toBe('two')
    // the widget read its theme once
    expect(a.className).toBe('chip day')
    expect(b.textContent).toBe('one')
  })

  it('follows a reactive object', async () => {
    content('<i id="t"></i>')
    const state = reactive({ label: 'x' })
    const el = mountWidget(document.getElementById('t'), Chip, state)!
    state.label = 'y'
    await nextTick()
    expect(el.textContent).toBe('y')
  })

  it("carries the page app's provides over", () => {
    content('<i id="t"></i>')
    const Reader = defineComponent({ setup: () => () => h('b', String(inject('who', 'nobody'))) })
    let mount!: ReturnType<typeof useMount>
    const app = createApp({
      setup() {
        mount = useMount()
        return () => null
      },
    })
    app.provide('who', 'page')
    app.mount(document.createElement('div'))
    expect(mount(document.getElementById('t'), Reader)?.outerHTML).toBe('<b>page</b>')
    content('<i id="t"></i>')
    expect(mountWidget(document.getElementById('t'), Reader, {}, app._context)?.outerHTML).toBe('<b>page</b>')
  })

  it('keeps patching after the move, also when the root element is swapped', async () => {
    const c = content('<p>a</p><i id="t"></i><p>b</p>')
    const on = ref(false)
    const Toggle = defineComponent({ setup: () => () => (on.value ? h('em', 'on') : h('span', 'off')) })
    mountWidget(document.getElementById('t'), Toggle)
    on.value = true
    await nextTick()
    expect(c.innerHTML).toBe('<p>a</p><em>on</em><p>b</p>')
  })

  it('warns and mounts nothing without a target', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(mountWidget(null, Chip)).toBeNull()
    expect(warn).toHaveBeenCalledOnce()
    expect(warn).toHaveBeenCalledWith('mountWidget: no element to mount on')
  })
})

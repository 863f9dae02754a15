/**
 * Test-only page: mounts shared widgets with given properties, for cases the real
 * pages can't produce. Tests drive it through `window.harness` from playwright.
 * Widgets are mounted the way pages mount them: in place of an element, with the
 * context of a page app.
 */
import { Mivo, ebus } from '@/lib/vendor'
import { mountWidget } from '@/lib/mount'
import { type Component, createApp, reactive } from 'vue'

const modules = import.meta.glob<Component>('../../src/packages/*/*.vue', { eager: true, import: 'default' })
const widgets: Record<string, Component> = {}
for (const path of Object.keys(modules)) {
  const name = path.replace(/^.*\/([^/]+)\.vue$/, '$1')
  widgets[name] = modules[path]
}

// the page app whose context the widgets share, as on a real page
const app = createApp({ render: () => null })
app.mount(document.createElement('div'))

const mounted: Record<string, unknown>[] = []

function widget(name: string): Component {
  const found = widgets[name]
  if (!found) throw new Error('no widget ' + name)
  return found
}

function mountState(target: Element, name: string, props: Record<string, unknown>): number {
  const state = reactive({ ...props })
  mountWidget(target, widget(name), state, app._context)
  mounted.push(state)
  return mounted.length - 1
}

const harness = {
  Mivo,
  ebus,
  names: (): string[] => Object.keys(widgets).sort(),
  /** Mounts a widget into a fresh box of the stage; returns its index for setProps. */
  mount(name: string, props: Record<string, unknown> = {}, boxId?: string): number {
    widget(name)
    const box = document.createElement('div')
    box.className = 'harness-box'
    if (boxId) box.id = boxId
    const slot = document.createElement('div')
    box.appendChild(slot)
    document.getElementById('stage')!.appendChild(box)
    return mountState(slot, name, props)
  },
  /** Adds HTML (test fixtures only) at the end of the stage, as content a page would render. */
  addContent(html: string): void {
    const tpl = document.createElement('template')
    tpl.innerHTML = html
    document.getElementById('stage')!.appendChild(tpl.content)
  },
  /** Mounts a widget in place of the element a selector finds; returns its index for setProps. */
  mountOn(selector: string, name: string, props: Record<string, unknown> = {}): number {
    const target = document.querySelector(selector)
    if (!target) throw new Error('nothing at ' + selector)
    return mountState(target, name, props)
  },
  setProps(index: number, patch: Record<string, unknown>): void {
    Object.assign(mounted[index], patch)
  },
}

;(window as unknown as { harness: typeof harness }).harness = harness

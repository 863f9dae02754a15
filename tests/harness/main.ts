/**
 * Test-only page: mounts one shared widget with given properties, for cases the real
 * pages can't produce. Tests drive it through `window.harness` from playwright.
 */
import { Mivo, ebus } from '@/lib/vendor'
import { type Component, createApp, h, reactive } from 'vue'

const modules = import.meta.glob<Component>('../../src/packages/*/*.vue', { eager: true, import: 'default' })
const widgets: Record<string, Component> = {}
for (const path of Object.keys(modules)) {
  const name = path.replace(/^.*\/([^/]+)\.vue$/, '$1')
  widgets[name] = modules[path]
}

const mounted: Record<string, unknown>[] = []

const harness = {
  Mivo,
  ebus,
  names: (): string[] => Object.keys(widgets).sort(),
  /** Mounts a widget into a fresh box of the stage; returns its index for setProps. */
  mount(name: string, props: Record<string, unknown> = {}, boxId?: string): number {
    const widget = widgets[name]
    if (!widget) throw new Error('no widget ' + name)
    const box = document.createElement('div')
    box.className = 'harness-box'
    if (boxId) box.id = boxId
    document.getElementById('stage')!.appendChild(box)
    const state = reactive({ ...props })
    createApp({ render: () => h(widget, { ...state }) }).mount(box)
    mounted.push(state)
    return mounted.length - 1
  },
  setProps(index: number, patch: Record<string, unknown>): void {
    Object.assign(mounted[index], patch)
  },
}

;(window as unknown as { harness: typeof harness }).harness = harness

/**
 * Pictures of one section of an entry (a module or the references): one tick after the
 * section is mounted, a lazy picture takes the place of the slot element of every
 * `content_args` entry, whatever its type. Sections that stand before the page's first paint
 * wait for it: the text is on screen first, and the pictures measure a page already laid out.
 */
import { type InjectionKey, inject, nextTick, onMounted, type Ref, ref } from 'vue'
import { useMount } from '@/lib/mount'
import LazyImage from '@/packages/LazyImage/LazyImage.vue'
import { findById, sectionSlots } from './slots'

/** The page's first paint: what waits for it runs once it is painted, in the order it asked. */
export interface PaintGate {
  /** true from the first paint on */
  painted: Ref<boolean>
  /** runs `fn` at once when painted, else once the page is */
  wait(fn: () => void): void
  /** the first paint has happened (later calls do nothing) */
  open(): void
}

export const paintGateKey: InjectionKey<PaintGate> = Symbol('first paint')

export function createPaintGate(): PaintGate {
  const painted = ref(false)
  const waiting: (() => void)[] = []
  return {
    painted,
    wait(fn) {
      if (painted.value) fn()
      else waiting.push(fn)
    },
    open() {
      if (painted.value) return
      painted.value = true
      for (const fn of waiting.splice(0)) fn()
    },
  }
}

/**
 * Mounts the section's pictures once, one rendering tick after the section is mounted.
 * Slots are looked up one after another: a mounted picture carries no id, so two entries
 * of one id (audio slots all share one) take the first and the second element in turn.
 */
export function useSectionPictures(
  el: Ref<Element | null>,
  args: () => unknown,
  theme: () => string,
  listWithoutWebP: boolean,
): void {
  const mount = useMount()
  // without a page around it (a test harness) there is no paint to wait for
  const gate = inject(paintGateKey, null)
  onMounted(() => {
    const later = (fn: () => void): void => (gate ? gate.wait(fn) : fn())
    later(() => void nextTick().then(() => {
      const root = el.value
      if (!root) return
      const { list, slots } = sectionSlots(args(), listWithoutWebP)
      const look = theme()
      for (const slot of slots) {
        const target = findById(root, slot.domId)
        if (!target) continue
        mount(target, LazyImage, { source: slot.source, theme: look, list, index: slot.index, title: '' })
      }
    }))
  })
}

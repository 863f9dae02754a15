/**
 * Pictures of one section of an entry (a module or the references): one tick after the
 * section is mounted, a lazy picture takes the place of the slot element of every
 * `content_args` entry, whatever its type.
 */
import { nextTick, onMounted, type Ref } from 'vue'
import { useMount } from '@/lib/mount'
import LazyImage from '@/packages/LazyImage/LazyImage.vue'
import { findById, sectionSlots } from './slots'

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
  onMounted(() => {
    nextTick().then(() => {
      const root = el.value
      if (!root) return
      const { list, slots } = sectionSlots(args(), listWithoutWebP)
      const look = theme()
      for (const slot of slots) {
        const target = findById(root, slot.domId)
        if (!target) continue
        mount(target, LazyImage, { source: slot.source, theme: look, list, index: slot.index, title: '' })
      }
    })
  })
}

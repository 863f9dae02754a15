/**
 * Test-only page: what the completions are for, run through the libraries that need them.
 * Built twice (scripts/pages.mjs): with every completion, and bare, without any.
 */
import 'virtual:polyfills'
import Swiper from 'swiper'
import { Navigation } from 'swiper/modules'
import { createApp, defineComponent, h, onMounted } from 'vue'

/** The order in which the mounted hooks of `count` sibling components run. */
function mountOrder(count: number): number[] {
  const order: number[] = []
  const Child = defineComponent({
    props: { n: { type: Number, required: true } },
    setup(props) {
      onMounted(() => order.push(props.n))
      return () => h('i', String(props.n))
    },
  })
  const Parent = defineComponent({
    setup: () => () => h('div', Array.from({ length: count }, (_, n) => h(Child, { n }))),
  })
  createApp(Parent).mount(document.getElementById('stage')!.appendChild(document.createElement('div')))
  return order
}

/** A gallery with previous and next buttons, as the paid page builds it: how many got their arrow. */
function gallery(): { arrows: number; error: string | null } {
  const box = document.createElement('div')
  box.className = 'swiper'
  const wrapper = box.appendChild(document.createElement('div'))
  wrapper.className = 'swiper-wrapper'
  for (let i = 0; i < 3; i++) wrapper.appendChild(document.createElement('div')).className = 'swiper-slide'
  const prev = box.appendChild(document.createElement('div'))
  prev.className = 'swiper-button-prev'
  const next = box.appendChild(document.createElement('div'))
  next.className = 'swiper-button-next'
  document.getElementById('stage')!.appendChild(box)
  try {
    new Swiper(box, { modules: [Navigation], navigation: { prevEl: prev, nextEl: next } })
    return { arrows: box.querySelectorAll('.swiper-button-prev svg, .swiper-button-next svg').length, error: null }
  } catch (e) {
    return { arrows: 0, error: String(e) }
  }
}

const w = window as unknown as { completions: unknown; galleryAtStart?: unknown }
w.completions = { mountOrder, gallery }
// as the page script itself runs, before the test tools may need what an old engine lacks
if (location.hash === '#gallery') w.galleryAtStart = gallery()

import { Mivo } from './bridge'
import { createApp } from 'vue'
import { createEmitter } from '@/lib/emitter'
import { downloadStatus, fontSizeFor } from '@/lib/hooks'
import { setHook } from '@/lib/mivo'
import App from './App.vue'

const root = createEmitter()
const popoverBus = createEmitter()
createApp(App, { root }).mount('#app')

const prepare = (): void => {
  Mivo.PaidMedia.init((r) => root.emit('data', r?.data))
  Mivo.Load.loadTextFont()
}
setHook('__MivoAppOnPrepare', prepare)
setHook('__MivoNotifyUIChange', () => {
  console.log('paid: ui change')
  popoverBus.emit('hidePopover')
})
setHook('__MivoNotifyDataChange', prepare)
setHook('__MivoNotifyStyleChange', (theme?: unknown) => {
  root.emit('theme', theme)
  if (theme === 'night') document.body.setAttribute('class', 'night-theme')
  else document.body.removeAttribute('class')
})
setHook('downloadStatus', (arg?: unknown) => downloadStatus(arg))
setHook('changeFont', (arg?: unknown) =>
  root.emit('fontsize', fontSizeFor(arg !== null && typeof arg === 'object' ? (arg as { data?: unknown }).data : undefined)),
)

export { popoverBus }

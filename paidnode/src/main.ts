import { Mivo } from './bridge'
import { createApp } from 'vue'
import { createEmitter } from '@/lib/emitter'
import App from './App.vue'
import { installPaidHooks } from './hooks'
import { popoverBus } from './lib/popover'
// after the widgets' own sheets: the normalising reset, the carousel's sheet, then the page's
import './styles/normalize.css'
import 'swiper/css'
import './styles/base.css'
import './styles/main.css'
import './styles/night.css'

const root = createEmitter()
createApp(App, { root }).mount('#app')
installPaidHooks(Mivo, root, popoverBus)

import { Mivo, ebus } from '@/lib/vendor'
import '@/styles/baike/index.css'
import { createApp } from 'vue'
import { createEmitter } from '@/lib/emitter'
import { connectionType, livePrepare, setHook, styleChange } from '@/lib/pageStart'
import App from './App.vue'
import { createEntryPreparation } from './stages'

const root = createEmitter()
createApp(App, { root }).mount('#app')

// Only once the root listens; the data-change and pop-over hooks keep the bridge's defaults.
setHook('__MivoConnectionType', connectionType(Mivo))
// the first entry's first screen is prepared here, the rest once it is painted (App)
setHook('__MivoAppOnPrepare', livePrepare(Mivo, root, ebus, createEntryPreparation()))
setHook('__MivoNotifyStyleChange', styleChange(Mivo, ebus, '__MivoNotifyStyleChange triggered...'))

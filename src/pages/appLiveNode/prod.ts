import { Mivo, ebus } from '@/lib/vendor'
import { createApp } from 'vue'
import { createEmitter } from '@/lib/emitter'
import { connectionType, livePrepare, setHook, styleChange } from '@/lib/pageStart'
import App from './App.vue'

const root = createEmitter()
createApp(App, { root }).mount('#app')

setHook('__MivoAppOnPrepare', livePrepare(Mivo, root, ebus, (r) => r))
setHook('__MivoNotifyStyleChange', styleChange(Mivo, ebus, 'style change'))
setHook('__MivoConnectionType', connectionType(Mivo))

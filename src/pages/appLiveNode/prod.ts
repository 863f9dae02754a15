import { Mivo, ebus } from '@/lib/vendor'
import '@/styles/liveday/index.css'
import { createApp } from 'vue'
import { createEmitter } from '@/lib/emitter'
import { queryFollowState } from '@/lib/follow'
import { connectionType, livePrepare, setHook, styleChange } from '@/lib/pageStart'
import App from './App.vue'

const root = createEmitter()
createApp(App, { root }).mount('#app')

/** The record as the host delivered it (and as the page shows it), for the follow-state query. */
let liveData: Record<string, unknown> | undefined

setHook(
  '__MivoAppOnPrepare',
  livePrepare(Mivo, root, ebus, (record) => {
    liveData = record
    return record
  }),
)
setHook('__MivoNotifyStyleChange', styleChange(Mivo, ebus, '__MivoNotifyStyleChange triggered...'))
setHook('__MivoConnectionType', connectionType(Mivo))
setHook('__MivoNotifyDataChange', () => {
  console.log('__MivoNotifyDataChange triggered...')
  queryFollowState(Mivo, liveData, ebus)
})

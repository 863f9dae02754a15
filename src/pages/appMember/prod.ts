import { Mivo, ebus } from '@/lib/vendor'
import '@/styles/node/index.css'
import { createApp } from 'vue'
import { createEmitter } from '@/lib/emitter'
import { articlePrepare, connectionType, setHook, styleChange } from '@/lib/pageStart'
import { handleAppNodeContent, handleArticleContentImage } from '@/utils/doc'
import App from './App.vue'

const root = createEmitter()
createApp(App, { root }).mount('#app')

// Prepared once per record, here, before the page sees it.
const prepare = (record: Record<string, unknown>) => handleArticleContentImage(handleAppNodeContent(record))

setHook('__MivoAppOnPrepare', articlePrepare(Mivo, root, ebus, prepare))
setHook('__MivoConnectionType', connectionType(Mivo))
setHook('__MivoNotifyUIChange', () => {
  console.log('member: ui change')
  ebus.emit('hidePopover')
})
setHook('__MivoNotifyDataChange', () => console.log('member: data change'))
setHook('__MivoNotifyStyleChange', styleChange(Mivo, ebus, 'member: style change'))

import { Mivo, ebus } from '@/lib/vendor'
import '@/styles/node/index.css'
import { createApp } from 'vue'
import { createEmitter } from '@/lib/emitter'
import { queryFollowState } from '@/lib/follow'
import { articlePrepare, connectionType, setHook, styleChange } from '@/lib/pageStart'
import { handleAppNodeContent, handleArticleContentImage } from '@/utils/doc'
import App from './App.vue'
import { cleanRecord, keepDeliveredBody } from './view'

const root = createEmitter()
createApp(App, { root }).mount('#app')

/** the last prepared record, which the data-change hook asks the follow state for */
let articleData: Record<string, unknown> | undefined

// Prepared once per record, here, before the page sees it.
function prepare(record: Record<string, unknown>): Record<string, unknown> {
  // the summary rule compares the body as delivered too: kept before it is sanitised
  const prepared = handleArticleContentImage(keepDeliveredBody(handleAppNodeContent(cleanRecord(record))))
  articleData = prepared
  console.log('article data', prepared)
  return prepared
}

setHook('__MivoAppOnPrepare', articlePrepare(Mivo, root, ebus, prepare))
setHook('__MivoConnectionType', connectionType(Mivo))
setHook('__MivoNotifyDataChange', () => {
  console.log('__MivoNotifyDataChange triggered...')
  queryFollowState(Mivo, articleData, ebus)
})
setHook('__MivoNotifyUIChange', () => {
  console.log('__MivoNotifyUIChange triggered...')
  ebus.emit('hidePopover')
})
setHook('__MivoNotifyStyleChange', styleChange(Mivo, ebus, '__MivoNotifyStyleChange triggered...'))

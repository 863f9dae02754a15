/**
 * Start-up of the article, live and encyclopedia pages; the first import of every entry.
 * Order matters: completions, bridge, bus, page hooks, before any page code runs.
 */
import 'virtual:polyfills'
import { ebus } from './ebus'
import { installPageHooks } from './hooks'
import { installMivo } from './mivo'

export const Mivo = installMivo('A')
installPageHooks(ebus)
export { ebus }

import 'virtual:polyfills'
import { installMivo } from '@/lib/mivo'

/** The paid-column page's own bridge, set up before anything else of the page. */
export const Mivo = installMivo('P')

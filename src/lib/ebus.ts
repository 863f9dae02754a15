/** The page's event bus of the article, live and encyclopedia pages. */
import { createEmitter, type Emitter } from './emitter'

export { createEmitter, type Emitter, type Handler } from './emitter'

export const ebus: Emitter = createEmitter()

/** The paid column's own bus: `hidePopover` when the host has closed its encyclopedia pop-over. */
import { createEmitter, type Emitter } from '@/lib/emitter'

export const popoverBus: Emitter = createEmitter()

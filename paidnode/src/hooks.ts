/**
 * The host hooks of the paid column, in the order the page installs them. The theme comes
 * as the style-change hook's own argument; the record on every prepare and data change.
 */
import type { Emitter } from '@/lib/emitter'
import { dataOf, downloadStatus, fontSizeFor } from '@/lib/hooks'
import type { MivoP } from '@/lib/mivo'
import { setHook } from '@/lib/mivo'

export function installPaidHooks(mivo: MivoP, root: Emitter, popoverBus: Emitter, win: Window = window): void {
  const prepare = (): void => {
    mivo.PaidMedia.init((results) => root.emit('data', results ? results.data : undefined))
    mivo.Load.loadTextFont()
  }
  setHook('__MivoAppOnPrepare', prepare, win)
  setHook(
    '__MivoNotifyUIChange',
    () => {
      console.log('paid: the host closed its pop-over')
      popoverBus.emit('hidePopover')
    },
    win,
  )
  setHook('__MivoNotifyDataChange', prepare, win)
  setHook(
    '__MivoNotifyStyleChange',
    (theme?: unknown) => {
      root.emit('theme', theme)
      // the class attribute is replaced whole: the shell's token goes with it
      const body = win.document.body
      if (theme === 'night') body.setAttribute('class', 'night-theme')
      else body.removeAttribute('class')
    },
    win,
  )
  setHook('downloadStatus', (arg?: unknown) => downloadStatus(arg, win.document), win)
  setHook('changeFont', (arg?: unknown) => root.emit('fontsize', fontSizeFor(dataOf(arg))), win)
}

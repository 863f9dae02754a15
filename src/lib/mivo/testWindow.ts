/** A stand-in window for unit tests: records what the bridge hands the host. */
export interface Sent {
  method: string
  args: Record<string, unknown>
}

export function fakeWindow(transport: 'ios' | 'android' = 'android') {
  const sent: Sent[] = []
  const win: Record<string, unknown> = {}
  if (transport === 'android') {
    win.__MivoJsBridge = {
      invoke(method: string, json: string) {
        sent.push({ method, args: JSON.parse(json) })
      },
    }
  } else {
    win.webkit = {
      messageHandlers: {
        __MivoJsBridge: {
          postMessage(text: string) {
            const m = JSON.parse(text)
            sent.push({ method: m.methodName, args: m.args })
          },
        },
      },
    }
  }
  return { win: win as unknown as Window & Record<string, any>, sent }
}

/** Start of web analytics on the article pages, through the page's analytics command queue `ga`. */

type GaQueue = (...args: unknown[]) => void
interface Tracker {
  get(field: string): unknown
}

const CLIENT_ID_KEY = 'ga:clientId'

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.localStorage ? window.localStorage : null
  } catch {
    // a web view that forbids storage throws on access
    return null
  }
}

/**
 * Creates the tracker and sends one page view. With local storage the tracker keeps no
 * cookies and the reader's client id lives under "ga:clientId", so it stays the same
 * across pages opened from disk; the protocol, storage and history checks would stop
 * every hit from a file:// page.
 */
export function startGa(propertyId: string, pagePath: string, title: string): void {
  const ga = (typeof window !== 'undefined' ? (window as unknown as { ga?: GaQueue }).ga : undefined) as GaQueue | undefined
  if (typeof ga !== 'function') {
    console.warn('no analytics queue on this page')
    return
  }
  const store = storage()
  if (store) {
    const stored = store.getItem(CLIENT_ID_KEY)
    ga('create', propertyId, { storage: 'none', clientId: stored === null ? undefined : stored })
    ga((tracker?: Tracker) => {
      const id = tracker && typeof tracker.get === 'function' ? tracker.get('clientId') : undefined
      if (id !== undefined && id !== null) {
        try {
          store.setItem(CLIENT_ID_KEY, String(id))
        } catch (e) {
          console.warn('client id not stored', e)
        }
      }
    })
  } else {
    ga('create', propertyId, 'auto')
  }
  ga('set', 'checkProtocolTask', null)
  ga('set', 'checkStorageTask', null)
  ga('set', 'historyImportTask', null)
  ga('set', 'title', title)
  ga('send', 'pageview', pagePath)
}

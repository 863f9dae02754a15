import { describe, expect, it } from 'vitest'
import { adPicture, adTracking, firstAd } from '@/utils/ad'
import { captureConsole } from '../../../../tests/kit/console'
import { likeValue, readLikeAnswer } from './like'

describe('like bar', () => {
  it.each([
    ['like', 'like', 0],
    ['like', '', 1],
    ['like', 'unlike', 1],
    ['unlike', 'unlike', 0],
    ['unlike', 'like', -1],
    ['unlike', '', -1],
  ] as const)('%s while marked "%s" sends %d', (action, mark, want) => expect(likeValue(action, mark)).toBe(want))

  it('reads the answer and keeps the old count for a garbled one', () => {
    const warned = captureConsole('warn')
    const old = { user_like: 'like', like_count: 5 }
    expect(readLikeAnswer({ user_like: 'unlike', like_count: 4 }, old)).toEqual({ user_like: 'unlike', like_count: 4 })
    expect(warned).toEqual([])
    expect(readLikeAnswer({ like_count: 'x' }, old)).toEqual({ user_like: '', like_count: 5 })
    expect(warned).toEqual(['ignored like_count of the wrong type: x'])
    expect(readLikeAnswer(null, old)).toBe(old)
    expect(warned).toEqual(['ignored like_count of the wrong type: x', 'articleLike: no state in the answer null'])
  })
})

describe('banner advertisement', () => {
  it('takes impressions and clicks in event order and skips other kinds', () => {
    const item = {
      events: [
        { kind: 'impression', uri: 'https://a.example/A' },
        { kind: 'click', uri: 'https://a.example/B' },
        { kind: 'view', uri: 'https://a.example/X' },
        { kind: 'impression', uri: 'https://a.example/C' },
      ],
    }
    expect(adTracking(item)).toEqual({ impressions: ['https://a.example/A', 'https://a.example/C'], clicks: ['https://a.example/B'] })
  })

  it('pings only web addresses', () => {
    const warned = captureConsole('warn')
    expect(adTracking({ events: [{ kind: 'click', uri: 'javascript:alert(1)' }] })).toEqual({ impressions: [], clicks: [] })
    expect(warned).toEqual([
      'ignored advertisement event address that is not http(s): javascript:alert(1)',
      "advertisement event without a web address skipped { kind: 'click', uri: 'javascript:alert(1)' }",
    ])
  })

  it('shows the first item and its first picture', () => {
    const warned = captureConsole('warn')
    expect(firstAd({ items: [] })).toBeNull()
    expect(firstAd({})).toBeNull()
    expect(firstAd({ items: [{ landing_uri: 'u' }, {}] })).toEqual({ landing_uri: 'u' })
    expect(adPicture({ resources: [] })).toBeUndefined()
    expect(adPicture({ resources: [{ uri: 'https://i.example/p1.png' }, { uri: 'https://i.example/p2.png' }] })).toBe('https://i.example/p1.png')
    expect(warned).toEqual([])
    expect(adPicture({ resources: [{ uri: 'javascript:alert(1)' }, { uri: 'https://i.example/p2.png' }] })).toBeUndefined()
    expect(warned).toEqual(['ignored advertisement picture that is neither http(s) nor an inline image: javascript:alert(1)'])
  })
})

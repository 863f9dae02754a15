import { describe, expect, it, vi } from 'vitest'
import { captureConsole } from '../../tests/kit/console'
import { createEmitter } from './emitter'
import { firstTheme, followedOf, queryFollowState, toggleFollow } from './follow'
import type { MivoA } from './mivo'

type Answer = { ok: boolean; data?: unknown }

/** A bridge with only `judgeSubscription`, answering each call from the list in turn. */
function fakeMivo(answers: Answer[] = []) {
  const sent: unknown[] = []
  const pending: (() => void)[] = []
  const mivo = {
    NewsDetail: {
      judgeSubscription(options: unknown, onSuccess: (r: unknown) => void, onFail: (r: unknown) => void) {
        sent.push(options)
        const a = answers.shift() ?? { ok: true }
        pending.push(() => (a.ok ? onSuccess({ data: a.data }) : onFail({ data: a.data })))
      },
    },
  } as unknown as MivoA
  const answerAll = (): void => {
    for (const f of pending.splice(0)) f()
  }
  return { mivo, sent, answerAll }
}

describe('follow toggle', () => {
  it('sends 1 or -1 with the id as the record holds it, and reports the state it asked for', () => {
    const { mivo, sent, answerAll } = fakeMivo()
    const done: boolean[] = []
    toggleFollow(mivo, { id: 88, is_followed: false }, (f) => done.push(f))
    toggleFollow(mivo, { id: 'a-7', is_followed: true }, (f) => done.push(f))
    answerAll()
    expect(sent).toEqual([
      { alter: 1, commitId: 88 },
      { alter: -1, commitId: 'a-7' },
    ])
    expect(done).toEqual([true, false])
  })

  it('two quick taps both ask to follow and end followed', () => {
    const { mivo, sent, answerAll } = fakeMivo()
    const theme = { id: 1, is_followed: false }
    const done: boolean[] = []
    toggleFollow(mivo, theme, (f) => done.push(f))
    toggleFollow(mivo, theme, (f) => done.push(f))
    answerAll()
    expect(sent).toEqual([
      { alter: 1, commitId: 1 },
      { alter: 1, commitId: 1 },
    ])
    expect(done).toEqual([true, true])
  })

  it('a failure reports nothing; a theme without a usable id sends nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { mivo, sent, answerAll } = fakeMivo([{ ok: false }])
    const done = vi.fn()
    toggleFollow(mivo, { id: 1 }, done)
    toggleFollow(mivo, { id: { x: 1 } }, done)
    toggleFollow(mivo, null, done)
    answerAll()
    expect(sent).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
    expect(warn.mock.calls).toEqual([
      ['ignored theme id of the wrong type:', { x: 1 }],
      ['follow: no theme with an id'],
      ['follow: no theme with an id'],
      ['judgeSubscription failed', { data: undefined }],
    ])
    warn.mockRestore()
  })
})

describe('first theme', () => {
  const a = { id: 1, is_priced: false }
  const b = { id: 2, is_priced: true }
  const c = { id: 3, is_priced: true }
  it.each([
    ['priced first, record order within', [a, b, c], b, []],
    ['all unpriced: the first', [a, { id: 9 }], a, []],
    ['entries that are no objects are skipped', [null, 'x', a], a, []],
    ['no list', 'themes', null, ['ignored related_themes of the wrong type: themes']],
    ['empty', [], null, []],
  ])('%s', (_name, related_themes, expected, warnings) => {
    const warned = captureConsole('warn')
    expect(firstTheme({ related_themes })).toBe(expected)
    expect(warned).toEqual(warnings)
  })
})

describe('follow-state query', () => {
  it('asks for the first priced theme and passes the answer on', () => {
    const { mivo, sent, answerAll } = fakeMivo([{ ok: true, data: { isFollowed: true } }])
    const bus = createEmitter()
    const got: unknown[] = []
    bus.on('update:themeFollowStatus', (s) => got.push(s))
    queryFollowState(mivo, { related_themes: [{ id: 1 }, 'x', { id: 2, is_priced: true }] }, bus)
    answerAll()
    expect(sent).toEqual([{ alter: 0, commitId: 2 }])
    expect(got).toEqual([{ isFollowed: true }])
  })

  it.each([[undefined], [{}], [{ related_themes: [] }], [{ related_themes: ['x'] }]])('sends nothing for %j', (record) => {
    const { mivo, sent } = fakeMivo()
    queryFollowState(mivo, record, createEmitter())
    expect(sent).toEqual([])
  })

  it('reads only a boolean isFollowed', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect([{ isFollowed: true }, { isFollowed: false }, { isFollowed: 'true' }, null, 'x'].map(followedOf)).toEqual([true, false, undefined, undefined, undefined])
    expect(warn.mock.calls).toEqual([
      ['follow state without a boolean isFollowed', { isFollowed: 'true' }],
      ['follow state without a boolean isFollowed', null],
      ['follow state without a boolean isFollowed', 'x'],
    ])
    warn.mockRestore()
  })
})

/** The like bar's state: the reader's mark and the count, as the host keeps them. */
import { readNumber, readObject, readText } from '@/lib/read'

export type LikeAction = 'like' | 'unlike'

/** like: 1 likes, -1 marks not interesting, 0 takes the reader's mark back. */
export function likeValue(action: LikeAction, userLike: string): 1 | 0 | -1 {
  if (action === 'like') return userLike === 'like' ? 0 : 1
  return userLike === 'unlike' ? 0 : -1
}

export interface LikeState {
  user_like: string
  like_count: number
}

/** The host's answer read into the bar's state; what it leaves out or garbles keeps its old value. */
export function readLikeAnswer(data: unknown, old: LikeState): LikeState {
  const d = readObject(data, 'articleLike answer')
  if (!d) {
    console.warn('articleLike: no state in the answer', data)
    return old
  }
  return {
    user_like: readText(d.user_like, 'user_like'),
    like_count: readNumber(d.like_count, 'like_count') ?? old.like_count,
  }
}

export interface LikeTexts {
  follow: string
  notInterested: string
  received: string
}

export function likeTexts(isTraditional: boolean): LikeTexts {
  return isTraditional
    ? { follow: '關注', notInterested: '不感興趣', received: '已收到反饋' }
    : { follow: '关注', notInterested: '不感兴趣', received: '已收到反馈' }
}

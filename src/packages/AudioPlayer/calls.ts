import type { AudioPlayArgs, StandardSF } from '@/lib/mivo/methods'

/** The three host calls of a card: `Mivo.NewsDetail` on the article pages, `Mivo.PaidMedia` on the paid column. */
export interface AudioCalls {
  audioSize: StandardSF<{ src: string }, number>
  audioPlay: StandardSF<AudioPlayArgs>
  audioDownload: StandardSF<{ src: string }>
}

/** The cover's crop address for a picture and a box size. */
export type CoverCrop = (url: string | null | undefined, width: number, height: number) => string

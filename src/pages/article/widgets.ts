/** The content widgets both article pages mount over their body text. */
import AudioPlayer from '@/packages/AudioPlayer/AudioPlayer.vue'
import BaikeEntry from '@/packages/BaikeEntry/BaikeEntry.vue'
import DocFile from '@/packages/DocFile/DocFile.vue'
import LazyImage from '@/packages/LazyImage/LazyImage.vue'
import VideoPlayer from '@/packages/VideoPlayer/VideoPlayer.vue'
import type { ArticleWidgets } from './widgetTick'

export const articleWidgets: ArticleWidgets = { LazyImage, AudioPlayer, VideoPlayer, DocFile, BaikeEntry }

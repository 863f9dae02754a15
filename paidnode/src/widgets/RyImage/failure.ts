/** The two failure pictures, shipped beside the page; the day one only for the theme "day". */
import failDay from '../../../images/ryimage-fail-day.svg'
import failNight from '../../../images/ryimage-fail-night.svg'

export const failurePictureFor = (theme: unknown): string => (theme === 'day' ? failDay : failNight)

export const isFailurePicture = (src: string): boolean => src === failDay || src === failNight

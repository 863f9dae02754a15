/** The tier pictures of the title block; a tier outside the four has none. */
import calder from './images/tier-calder.png'
import gold from './images/tier-gold.png'
import platinum from './images/tier-platinum.png'
import sorrel from './images/tier-sorrel.png'
import { knownTier, type VipKey } from './paywall'

export const vipIcon: Readonly<Record<VipKey, string>> = Object.freeze({ gold, platinum, calder, sorrel })

export function tierIcon(tier: unknown): string | undefined {
  const key = knownTier(tier)
  return key ? vipIcon[key] : undefined
}

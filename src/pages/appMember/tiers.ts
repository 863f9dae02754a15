/** The tier pictures of the title block; a tier outside the four has none. */
import calder from './images/tier-calder.svg'
import gold from './images/tier-gold.svg'
import platinum from './images/tier-platinum.svg'
import sorrel from './images/tier-sorrel.svg'
import { knownTier, type VipKey } from './paywall'

export const vipIcon: Readonly<Record<VipKey, string>> = Object.freeze({ gold, platinum, calder, sorrel })

export function tierIcon(tier: unknown): string | undefined {
  const key = knownTier(tier)
  return key ? vipIcon[key] : undefined
}

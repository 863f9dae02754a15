/**
 * The `Indicator` object the host's script engine loads: one plain script, one global.
 * Where the engine supplies a module object, the library is also its exported value.
 */
import { boll, kdj, macd, obv, rsi } from './indicators'

declare const module: { exports?: unknown } | undefined

const Indicator = {
  OBV: obv,
  MACD: macd,
  KDJ: kdj,
  BOLL: boll,
  RSI: rsi,
}

if (typeof module !== 'undefined' && module) module.exports = Indicator

export default Indicator

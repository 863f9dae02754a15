/*
 * Calls the size formatters through the index module, so a lost re-export fails here as well as a
 * changed text.
 */
import { describe, expect, it } from 'vitest'
import * as doc from '.'

describe('doc', () => {
  it('hands on the byte-count texts of the audio and attachment cards', () => {
    // The switch to MB comes only above 1048576: that value still gives 1048576 / 1024 =
    // 1024.00KB.
    expect([doc.formatSize(-1), doc.formatSize(1048576), doc.formatSize(1048577)]).toEqual(['已下载', '1024.00KB', '1.00MB'])
    expect([doc.formatBytes(1536), doc.formatBytes('52340'), doc.formatBytes(0)]).toEqual(['1.5 KB', '51.11 KB', '0 Bytes'])
  })
})

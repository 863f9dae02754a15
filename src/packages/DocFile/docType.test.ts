import { describe, expect, it } from 'vitest'
import { captureConsole } from '../../../tests/kit/console'
import { contentLengthOf, docTypeOf } from './docType'

describe('docTypeOf', () => {
  it.each([
    ['https://f.example/files/report.pdf', 'pdf'],
    ['https://f.example/files/data.XLS?x=1', 'XLS'],
    ['https://f.example/a.b.c#part', 'c'],
    ['https://f.example/files/report.pdf?name=b.docx', 'pdf'],
    ['https://f.example/download?id=5', 'xlsx'],
    ['https://f.example/files/report.doc-x', 'xlsx'],
    ['https://f.example/files/v2.DOCX#p=1', 'DOCX'],
    ['', ''],
    [undefined, ''],
  ])('%s is %j', (uri, type) => {
    expect(docTypeOf(uri)).toBe(type)
  })
})

describe('contentLengthOf', () => {
  it.each([
    [{ 'Content-Length': ['1536'] }, 1536],
    [{ 'Content-Length': ['0', '9'] }, 0],
    [{ 'Content-Length': [' 52340 '] }, 52340],
    [{ 'Content-Length': [2048] }, 2048],
    [{ 'Content-Length': ['12abc'] }, undefined, 'ignored Content-Length of the wrong type: 12abc'],
    [{ 'Content-Length': [{}] }, undefined, 'ignored Content-Length of the wrong type: {}'],
    [{ 'Content-Length': [true] }, undefined, 'ignored Content-Length of the wrong type: true'],
    [{ 'Content-Length': ['-5'] }, undefined, 'ignored Content-Length that is no byte count: -5'],
    [{ 'Content-Length': ['1.5'] }, undefined, 'ignored Content-Length that is no byte count: 1.5'],
    [{ 'Content-Length': [-1] }, undefined, 'ignored Content-Length that is no byte count: -1'],
    [{ 'Content-Length': [] }, undefined],
    [{ 'Content-Length': '1536' }, undefined, 'ignored Content-Length of the wrong type: 1536'],
    [{ 'content-length': ['1536'] }, undefined],
    [{}, undefined],
    [null, undefined],
    [['Content-Length'], undefined, "ignored attachment headers of the wrong type: [ 'Content-Length' ]"],
  ])('%j gives %s', (data, bytes, warning?: string) => {
    const warned = captureConsole('warn')
    expect(contentLengthOf(data)).toBe(bytes)
    expect(warned).toEqual(warning ? [warning] : [])
  })
})

/*
 * Checks that buildUrl and parseUrl undo each other for text values, and that parseUrl finds the
 * same route and query in bare routes, hash routes and full links. Malformed escapes and input
 * that is not text must still give a result.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, type Query } from './query'

describe('route texts', () => {
  it.each<Query>([
    { title: 'A&B=C', id: '7' },
    { title: '#1?', note: '100%' },
    { name: '执业医师 第一章', empty: '' },
    { 'k&y': 'v=w' },
  ])('round-trips %o', (query) => {
    const text = buildUrl('pages/tikus/analysis/analysis', query)
    // No raw "#" may remain, or parseUrl could take it for the start of a hash route; '#1?'
    // becomes %231%3F.
    expect(text).not.toMatch(/[#\u4e00-\u9fff]/)
    expect(parseUrl(text)).toEqual({ route: 'pages/tikus/analysis/analysis', query })
    expect(parseUrl(`/${text}`).query).toEqual(query)
    expect(parseUrl(`#/${text}`).query).toEqual(query)
  })

  it('builds a bare route without a query', () => {
    expect(buildUrl('/pages/mine/mine', {})).toBe('pages/mine/mine')
  })

  it.each([
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?id=3&x', 'pages/a/b', { id: '3', x: '' }],
    ['#/pages/a/b?id=3', 'pages/a/b', { id: '3' }],
    ['https://host.example/#/pages/a/b?id=%E4%B8%AD', 'pages/a/b', { id: '中' }],
    ['https://host.example/?from=x#/pages/a/b?id=1', 'pages/a/b', { id: '1' }],
    ['https://host.example/pages/a/b?id=1', 'pages/a/b', { id: '1' }],
    // raw "#" inside a value typed by a server, after the "?"
    ['/pages/a/b?title=C#', 'pages/a/b', { title: 'C#' }],
    // malformed escapes stay as they are, the good ones still decode
    ['/pages/a/b?t=100%&u=%E4%B8&v=%41%ZZ', 'pages/a/b', { t: '100%', u: '%E4%B8', v: 'A%ZZ' }],
    ['', '', {}],
  ])('parses %s', (text, route, query) => {
    // In '/pages/a/b?title=C#' the "#" at 18 follows the "?" at 10, so it stays in the value.
    // '%41%ZZ' fails as a whole, then decodes piecewise to 'A%ZZ'.
    expect(parseUrl(text)).toEqual({ route, query })
  })

  it('never throws on a value that is not text', () => {
    expect(parseUrl(undefined as unknown as string)).toEqual({ route: '', query: {} })
    expect(parseUrl(42 as unknown as string)).toEqual({ route: '', query: {} })
  })
})

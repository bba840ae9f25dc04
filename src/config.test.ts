/*
 * Checks the address rules against tables of inputs and made-up locations. Picture cases build
 * their expected value from the live `imageurl`, so they follow whatever host the run resolves,
 * while `resolveAddresses` takes its environment and location as arguments, so https and http are
 * both covered in one run.
 */
import { describe, expect, it } from 'vitest'
import { filterImg, imageurl, isImg, PLACEHOLDER_IMAGE, resolveAddresses, resolveSocketPort } from './config'

describe('isImg', () => {
  // Numbers are turned into text first, so 0 becomes host + "0" instead of the placeholder, which
  // is kept for null, undefined and empty text.
  it.each([
    ['', PLACEHOLDER_IMAGE],
    [null, PLACEHOLDER_IMAGE],
    [undefined, PLACEHOLDER_IMAGE],
    ['/uploads/a.png', imageurl + '/uploads/a.png'],
    ['/img/www/a.png', imageurl + '/img/www/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['www.example.com/a.png', 'www.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/a?u=https://x', imageurl + '/a?u=https://x'],
    [5, imageurl + '5'],
    [0, imageurl + '0'],
  ])('%j → %s', (input, expected) => {
    expect(isImg(input)).toBe(expected)
  })
})

describe('resolveAddresses', () => {
  it('defaults to the serving origin', () => {
    // The origin's port 8443 stays in the two http addresses but not in `wsUrl`, which is built
    // from the hostname because the live room appends its own port.
    const loc = { protocol: 'https:', hostname: 'app.example.com', origin: 'https://app.example.com:8443' }
    expect(resolveAddresses({}, loc)).toEqual({
      httpUrl: 'https://app.example.com:8443/wap/',
      imageurl: 'https://app.example.com:8443',
      wsUrl: 'wss://app.example.com',
    })
  })

  it('uses ws on plain http and build variables when given', () => {
    const loc = { protocol: 'http:', hostname: 'h', origin: 'http://h' }
    expect(resolveAddresses({}, loc).wsUrl).toBe('ws://h')
    // Slashes are evened out both ways: the API address gains a final one, the image address loses
    // it.
    expect(
      resolveAddresses(
        {
          VITE_API_URL: 'https://api.test/wap',
          VITE_IMAGE_URL: 'https://img.test/',
          VITE_WS_URL: 'wss://ws.test',
        },
        loc,
      ),
    ).toEqual({ httpUrl: 'https://api.test/wap/', imageurl: 'https://img.test', wsUrl: 'wss://ws.test' })
  })
})

describe('resolveSocketPort', () => {
  // Blanks around the digits are allowed, but 0, 70000 (above 65535) and text with a non-digit
  // fall back to 20014.
  it.each([
    [undefined, 20014],
    ['', 20014],
    ['20191', 20191],
    [' 8100 ', 8100],
    ['0', 20014],
    ['70000', 20014],
    ['20014x', 20014],
  ])('%j → %d', (value, port) => {
    expect(resolveSocketPort(value)).toBe(port)
  })
})

describe('filterImg', () => {
  it('keeps only the source of each picture tag and leaves other HTML alone', () => {
    // `class`, `onerror` and `width` disappear because the tag is rebuilt from its source alone.
    const html = `<p>a</p><IMG class="x" src='/u/1.png' onerror="alert(1)"><img src="https://c/2.png" width=3>`
    expect(filterImg(html)).toBe(
      `<p>a</p><img src="${imageurl}/u/1.png" style="width:100%;height:auto;display:block">` +
        `<img src="https://c/2.png" style="width:100%;height:auto;display:block">`,
    )
  })

  it('takes the src attribute, not one that ends in src', () => {
    expect(filterImg(`<img data-src="/lazy.png" src="/real.png">`)).toBe(
      `<img src="${imageurl}/real.png" style="width:100%;height:auto;display:block">`,
    )
  })

  it('gives empty text for a non-text value', () => {
    expect(filterImg(null)).toBe('')
  })
})

/*
 * Checks that each `PALETTE` colour equals its custom property in base.css, ignoring letter case.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { PALETTE } from './palette'

const css = readFileSync(path.join(process.cwd(), 'src/styles/base.css'), 'utf8')

it('the style sheets and the code use one palette', () => {
  const declared = (name: string) => new RegExp(`--${name}-color:\\s*([^;]+);`).exec(css)?.[1]?.trim()
  for (const [key, value] of Object.entries(PALETTE)) {
    // `brandStrong` becomes `brand-strong`, looked up as `--brand-strong-color`; a missing
    // property gives undefined and fails.
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)
    expect(declared(name)?.toLowerCase(), name).toBe(value.toLowerCase())
  }
})

/*
 * Compares the committed emoji files with what the script draws, first names and then bytes, so a
 * changed drawing also needs its files written anew.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { EMOJI_SETS } from './make-emoji.mjs'

const face = path.resolve(__dirname, '..', 'public', 'static', 'face')

describe('packaged emoji', () => {
  it.each(EMOJI_SETS.map((set) => [set.dir, set]))('%s holds exactly what the script draws', (_dir, set) => {
    const names = fs.readdirSync(path.join(face, set.dir)).sort()
    // Both lists are sorted as text, which puts 10.gif before 2.gif in each.
    expect(names).toEqual(Array.from({ length: set.count }, (_, i) => `${i + 1}.${set.ext}`).sort())
    for (let n = 1; n <= set.count; n++)
      expect(fs.readFileSync(path.join(face, set.dir, `${n}.${set.ext}`)).equals(set.draw(n))).toBe(true)
  })
})

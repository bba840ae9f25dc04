/**
 * Types for drawing numbered emoji faces, from 1 to a set's count, as PNG or GIF bytes.
 */
export interface EmojiSet {
  dir: string
  count: number
  ext: 'gif' | 'png'
  draw(n: number): Buffer
}
export const EMOJI_SETS: EmojiSet[]
export function faceIndex(n: number, x: number, y: number): number
export function png(n: number): Buffer
export function gif(n: number): Buffer

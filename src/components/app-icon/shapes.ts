/** Outlines on a 24-unit square, stroked with the text's colour. */
export const ICON_SHAPES = {
  search: ['M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z', 'M15.5 15.5L20.5 20.5'],
  'eye-o': [
    'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z',
    'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z',
  ],
  arrow: ['M9 4.5l7.5 7.5L9 19.5'],
  'arrow-left': ['M15 4.5L7.5 12l7.5 7.5'],
} as const satisfies Record<string, readonly string[]>

export type AppIconName = keyof typeof ICON_SHAPES

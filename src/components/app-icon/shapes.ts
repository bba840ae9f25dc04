/** Outlines on a 24-unit square, stroked with the text's colour. */
export const ICON_SHAPES = {
  search: ['M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z', 'M15.5 15.5L20.5 20.5'],
  'eye-o': [
    'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z',
    'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z',
  ],
  arrow: ['M9 4.5l7.5 7.5L9 19.5'],
  'arrow-left': ['M15 4.5L7.5 12l7.5 7.5'],
  // group-buy states: a flag raised (opened), an hourglass (running), two people ticked (succeeded), crossed (failed)
  'group-opened': ['M6 21V4', 'M6 4h11l-2.5 4L17 12H6'],
  'group-running': ['M7 3h10', 'M7 21h10', 'M8 3c0 5 8 5 8 9s-8 4-8 9', 'M16 3c0 5-8 5-8 9s8 4 8 9'],
  'group-succeeded': ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M7.5 12.5l3 3l6-6.5'],
  'group-failed': ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M9 9l6 6', 'M15 9l-6 6'],
  share: ['M12 15V3.5', 'M7.5 8L12 3.5L16.5 8', 'M5 12v7.5h14V12'],
  star: ['M12 3.5l2.6 5.4l5.9.8l-4.3 4.1l1 5.8L12 16.8l-5.2 2.8l1-5.8L3.5 9.7l5.9-.8z'],
} as const satisfies Record<string, readonly string[]>

export type AppIconName = keyof typeof ICON_SHAPES

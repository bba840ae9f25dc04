/** The buttons of the practice bar, by what they do. */
export type PracticeAction = 'note' | 'feedback' | 'collect' | 'card'

export const PRACTICE_ORDER: readonly PracticeAction[] = ['note', 'feedback', 'collect', 'card']

/** The buttons of the practice bar, by what they do. */
export type PracticeAction = 'note' | 'feedback' | 'collect' | 'card' | 'answer' | 'remove'

export const PRACTICE_ORDER: readonly PracticeAction[] = ['note', 'feedback', 'collect', 'card']

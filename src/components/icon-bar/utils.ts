import type { BarEntry } from './types'

type Look = Pick<BarEntry, 'key' | 'label' | 'icon'>

/** The tools every question screen's bar draws alike. */
export const QUESTION_TOOLS = {
  note: { key: 'note', label: '笔记', icon: 'biji.png' },
  feedback: { key: 'feedback', label: '反馈', icon: 'fankui.png' },
  card: { key: 'card', label: '答题卡', icon: 'dati.png' },
} as const satisfies Record<string, Look>

/** The collect tool: its picture and highlight follow whether the question is collected. */
export function collectTool(collected: boolean): Look & Pick<BarEntry, 'on'> {
  return {
    key: 'collect',
    label: '收藏',
    icon: collected ? 'shou_select.png' : 'shoucang.png',
    on: collected,
  }
}

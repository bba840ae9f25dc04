/** The student lookup's main tabs and their sub-tabs, in order. */
export interface StudentSubTab {
  label: string
  /** `free` sent with the lessons of "网课课程". */
  free?: string
}

export interface StudentTab {
  label: string
  /** Its own `lesson_type`; only "网课课程" has one. */
  lessonType?: string
  subs: readonly StudentSubTab[]
}

export interface StudentLesson {
  id: string
  title: string
  time: string
}

export const STUDENT_TABS: readonly StudentTab[] = [
  {
    label: '网课课程',
    lessonType: '',
    subs: [
      { label: '订单列表', free: '1' },
      { label: '免费名单', free: '0' },
    ],
  },
  { label: '面授课程', subs: [] },
  { label: '会员/优惠', subs: [{ label: '会员' }, { label: '优惠券' }] },
  { label: '邮寄信息', subs: [{ label: '已发货' }, { label: '未发货' }, { label: '待领取' }] },
]

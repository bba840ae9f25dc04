/*
 * Checks the lesson player: what it requests, how it shows a video or text lesson, and how its
 * catalogue leads to another lesson. open fakes the lesson reply and the catalogue together, since
 * the screen loads both, and each test picks the query that decides how the catalogue is laid out.
 * With type 9 the list is read as chapters with lessons inside; without it the entries stand as
 * plain rows. f_id names the chapter that starts open.
 */
import { describe, expect, it } from 'vitest'
import RichText from '@/components/rich-text/rich-text.vue'
import { pictureRule } from '@/composables/lessonPlayer'
import { ok } from '@/test-utils/replies'
import { fakeApi, openScreen } from '@/test-utils/screen'

const PLAYER = 'pages/special/task_info/task_info'

/**
 * Ten lessons in the first chapter let the numbering cross from one digit to two, and the second
 * chapter gives a target for switching. Ids start at 100, so lesson 101 is the second row.
 */
const chapters = [
  {
    id: 10,
    title: '第一章',
    special_task: Array.from({ length: 10 }, (_, i) => ({ id: 100 + i, title: `第${i + 1}节` })),
  },
  { id: 11, title: '第二章', special_task: [{ id: 200, title: '末节' }] },
]

function open(query: Record<string, string>, taskInfo: unknown, list: unknown[] = chapters) {
  const api = fakeApi({ getTaskInfo: taskInfo, get_course_list: ok({ list }) })
  return openScreen(PLAYER, query, { api })
}

describe('the lesson player', () => {
  it('asks the lesson and the catalogue, and plays a video lesson from the rates row at 1.0', async () => {
    const s = await open(
      { id: '101', specialId: '30', type: '9', f_id: '10' },
      ok({ taskInfo: { type: 3, link: '/media/lesson/101/x/index.m3u8', detail: '' } }),
    )
    expect(s.api.getTaskInfo).toHaveBeenCalledWith({ special_id: '30', task_id: '101' })
    expect(s.api.get_course_list).toHaveBeenCalledWith({
      special_id: '30',
      page: 1,
      limit: 9999,
      source_id: 0,
    })
    expect(s.screen.find('video').attributes('id')).toBe('video')
    expect(s.screen.find('.video-plus__rate--on').text()).toBe('1.0')
    await s.screen
      .findAll('.video-plus__rate')
      .find((r) => r.text() === '1.5')!
      .trigger('click')
    expect(s.screen.find('.video-plus__rate--on').text()).toBe('1.5')
    // Reads the rate from the element itself, since the highlighted label alone would not show
    // that playback speeds up.
    expect((s.screen.find('video').element as HTMLVideoElement).playbackRate).toBe(1.5)
    // the chapter of f_id stands open, numbered 01 to 10, the current lesson marked
    const rows = s.screen.findAll('.player__chapter')[0].findAll('.player__row')
    expect(rows.map((r) => r.text().slice(0, 2))).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
    ])
    // Lesson 101 has index 1 in its chapter, hence number 02.
    expect(s.screen.find('.player__row--on').text()).toBe('02 | 第2节')
  })

  it('hands the sanitiser text already rewritten by the picture rule', async () => {
    // The upper-case tag and single quotes exercise the picture rule, and the second image carries
    // a handler for the sanitiser to remove.
    const content = '<p>牙体</p><IMG SRC=\'/static/t.png\' class="pic"><img src=x onerror="y()">'
    const s = await open(
      { id: '5', specialId: '32' },
      ok({ taskInfo: { type: 1, content, detail: content } }),
      [],
    )
    // Pins the order of the two steps: RichText has to receive the rewritten text. Were the rule
    // applied after sanitising, its output would never have been checked.
    expect(s.host.findComponent(RichText).props('html')).toBe(pictureRule(content))
    expect(s.screen.find('.player__lesson').html()).not.toMatch(/onerror/)
  })

  it('shows the refusal and still loads the catalogue', async () => {
    const s = await open(
      { id: '5', specialId: '32' },
      { code: 400, msg: '购买课程后才能学习该课时', data: null },
      [{ id: 5, title: '一' }],
    )
    expect(s.toasts).toContain('购买课程后才能学习该课时')
    expect(s.screen.find('.player__lesson').text()).toBe('')
    // The two loads are independent, so a refused lesson leaves the catalogue usable for choosing
    // another one.
    expect(s.screen.findAll('.player__row')).toHaveLength(1)
  })

  it('replaces itself for another lesson, carrying the open chapter', async () => {
    const s = await open({ id: '101', specialId: '30', type: '9', f_id: '10' }, ok({ taskInfo: { type: 2 } }))
    const before = s.stack().length
    // Chapter 11 starts closed, since f_id is 10, and has to be opened before it has a row to tap.
    await s.screen.findAll('.player__chapter-title')[1].trigger('click')
    await s.screen.findAll('.player__chapter')[1].find('.player__row').trigger('click')
    await s.settle()
    // An unchanged stack height means that the player was replaced, so one step back leaves the
    // player however many lessons were visited. f_id in the new query is the chapter just opened,
    // 11, not the 10 this screen came with.
    expect(s.stack()).toHaveLength(before)
    expect(s.top()).toEqual({ route: PLAYER, query: { id: '200', f_id: '11', specialId: '30', type: '9' } })
  })

  it('lays a catalogue out flat without the column kind, its chapters standing as rows', async () => {
    // With no type in the query, the chapters' own lessons are ignored and the two chapters are
    // numbered like lessons.
    const s = await open({ id: '5', specialId: '30' }, ok({ taskInfo: { type: 2 } }))
    expect(s.screen.findAll('.player__row').map((r) => r.text())).toEqual(['01 | 第一章', '02 | 第二章'])
  })
})

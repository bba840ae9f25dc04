/*
 * Draws one question-type group inside a bare host and checks its titles, the screen a child
 * opens, and that odd data does not crash it. The group comes in wholly through the list prop.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openScreen } from '@/test-utils/screen'
import KaoshiType from './kaoshi-type.vue'

/**
 * list is left unknown so that the malformed values below can be passed too.
 */
const host = (list: unknown) => defineComponent({ render: () => h(KaoshiType, { list }) })

describe('kaoshi-type', () => {
  it('draws the group and its children; a child opens its practice sets and nothing is asked', async () => {
    const s = await openScreen(
      'pages/tikus/questionType/questionType',
      {},
      {
        component: host({
          title: '基础知识专项',
          children: [
            { id: 11, title: '牙体解剖' },
            { id: 12, title: '口腔组织学' },
          ],
        }),
      },
    )
    expect(s.screen.find('.kaoshi-type__title').text()).toBe('基础知识专项')
    const children = s.screen.findAll('.kaoshi-type__child')
    expect(children.map((c) => c.find('.kaoshi-type__child-title').text())).toEqual([
      '牙体解剖',
      '口腔组织学',
    ])
    // Tapping the second child shows that the id comes from the tapped row; the number 12 becomes
    // "12" in the query.
    await children[1].trigger('click')
    await s.settle()
    expect(s.top()).toEqual({
      route: 'pages/tikus/question_type_exercise/question_type_exercise',
      query: { id: '12' },
    })
    expect(s.api.practiceList).not.toHaveBeenCalled()
  })

  // it.each spreads an array row into arguments, so each value sits in an array of its own: [null]
  // passes null.
  it.each([[null], ['x'], [{ title: 5, children: 'no' }], [{ children: [null, { id: {} }] }]])(
    'a group of the wrong shape %j draws without crashing',
    async (list) => {
      const s = await openScreen('pages/tikus/questionType/questionType', {}, { component: host(list) })
      expect(s.screen.find('.kaoshi-type').exists()).toBe(true)
    },
  )
})

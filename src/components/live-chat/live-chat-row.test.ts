/*
 * Mounts single chat rows and compares how a message is drawn under the two tabs, `classroom`
 * being false for 聊天 and true for 课堂. `row` supplies a complete lecturer's text message, and each
 * case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { LIVE_MESSAGE, LIVE_ROLE } from '@/api/protocol'
import type { ChatRow } from '@/composables/liveRoom'
import LiveChatRow from './live-chat-row.vue'

const row = (r: Partial<ChatRow>): ChatRow => ({
  id: 1,
  uid: 3,
  nickname: '王讲师',
  avatar: '',
  user_type: LIVE_ROLE.lecturer,
  type: LIVE_MESSAGE.text,
  content: 'hi',
  ...r,
})

/**
 * `own` stays false, so each row is drawn as someone else's message.
 */
const shown = (r: Partial<ChatRow>, classroom: boolean, staffReader = false) =>
  mount(LiveChatRow, { props: { row: row(r), classroom, staffReader, own: false } })

describe('a message row under 聊天 and 课堂', () => {
  it.each([
    [LIVE_ROLE.lecturer, '[讲师]王讲师'],
    [LIVE_ROLE.assistant, '[助教]王讲师'],
    [LIVE_ROLE.viewer, '王讲师'],
  ])('role %j is tagged only under 课堂: %s', (user_type, tagged) => {
    expect(shown({ user_type }, true).find('.live__name').text()).toBe(tagged)
    expect(shown({ user_type }, false).find('.live__name').text()).toBe('王讲师')
  })

  it.each([
    // classroom, is_play, picture halved, dot shown
    [false, 0, false, true],
    [true, 0, true, false],
    [true, 1, true, true],
  ])('classroom %j, playing %j: half picture %j, voice dot %j', (classroom, is_play, half, dot) => {
    // The picture gets no `is_play`: its size follows the tab alone.
    const picture = shown({ type: LIVE_MESSAGE.picture, content: '/p.png' }, classroom).find(
      'img[alt="图片"]',
    )
    expect(picture.classes('live__picture--half')).toBe(half)
    // Under 课堂 the dot needs `is_play` 1, while under 聊天 it shows at 0 as well.
    expect(shown({ type: LIVE_MESSAGE.voice, is_play }, classroom).find('.live__dot').exists()).toBe(dot)
  })

  it('draws a gift line under 聊天 only, and 撤回 for staff on a sender other than 0', () => {
    const gift = { type: LIVE_MESSAGE.gift, content: '赠送', gift_name: '鲜花', gift_num: 2 }
    expect(shown(gift, false).text()).toContain('赠送鲜花')
    expect(shown(gift, true).text()).not.toContain('鲜花')
    expect(shown({}, false, true).text()).toContain('撤回')
    // The reader is still staff here, so the sender's 0 alone takes 撤回 away.
    expect(shown({ uid: 0 }, false, true).text()).not.toContain('撤回')
  })
})

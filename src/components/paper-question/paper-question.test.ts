/*
 * Mounts one question laced with a script tag, inline handlers and a script link in three modes,
 * and checks that none of them reaches the drawn HTML while the readable text does.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { normalizePaperQuestion } from '@/composables/questions'
import PaperQuestion from './paper-question.vue'
import type { PaperQuestionMode } from './types'

/**
 * Matches, in upper or lower case, an opening script tag, an `on…=` attribute after white space,
 * or a script link.
 */
const RUNS = /<script|\son\w+\s*=|javascript:/i

const hostile = normalizePaperQuestion({
  questions_id: 7,
  id: 70,
  question_type: 1,
  stem: '<p>题干<script>alert(1)</script></p>',
  option: ['<img src=x onerror="alert(1)">甲', '<a href="javascript:x()">乙</a>'],
  answer: 'A',
  analysis: '<p onclick="x()">解析文字</p>',
  userAnswer: { user_answer: 'B', is_correct: 1 },
})

describe('paper question', () => {
  it.each<PaperQuestionMode>(['exam', 'record', 'list'])(
    'in %s mode draws stem, options and explanation through the sanitiser',
    (mode) => {
      const wrapper = mount(PaperQuestion, { props: { question: hostile, position: 0, total: 1, mode } })
      expect(wrapper.html()).not.toMatch(RUNS)
      expect(wrapper.find('.paper-question__stem').text()).toContain('题干')
      expect(wrapper.findAll('.option-list__value').map((o) => o.text())).toEqual(['甲', '乙'])
      // The explanation is looked for only in the modes that show the answer block.
      if (mode !== 'exam') expect(wrapper.find('.paper-question__analysis').text()).toBe('解析文字')
    },
  )
})

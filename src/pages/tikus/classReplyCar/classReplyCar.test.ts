/*
 * Presses 提交 on the in-class answer card and reads the choices back from the console, where they
 * are logged as JSON.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/test-utils/screen'

describe('in-class answer card', () => {
  it('"提交" logs the choices by question, an empty set before any; the title is set on every show', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const s = await openScreen('pages/tikus/classReplyCar/classReplyCar')
    expect(s.screen.find('.title-bar__title').text()).toBe('随堂答题卡')
    await s.screen.find('.card__submit').trigger('click')
    expect(log).toHaveBeenLastCalledWith(expect.any(String), '[]')
    const groups = s.screen.findAll('.card__options')
    await groups[0].findAll('.card__option')[1].trigger('click')
    await groups[2].findAll('.card__option')[4].trigger('click')
    await groups[0].findAll('.card__option')[2].trigger('click')
    await s.screen.find('.card__submit').trigger('click')
    // Question 1 was tapped twice and keeps the later choice, c; question 2 was left alone and
    // shows as null, which holds its place so that e stays with question 3.
    expect(log).toHaveBeenLastCalledWith(expect.any(String), '["c.",null,"e."]')
    await s.backgroundAndBack()
    expect(s.screen.find('.title-bar__title').text()).toBe('随堂答题卡')
    log.mockRestore()
  })
})

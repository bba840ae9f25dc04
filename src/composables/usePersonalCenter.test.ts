/*
 * Checks which service-grid entries a user record lets through, and how malformed entries are
 * handled. The platform and API modules are mocked because the composable's module imports them,
 * though the filter itself calls neither.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', () => ({ deviceStore: { get: () => undefined } }))
vi.mock('@/api', () => ({ $api: {} }))

const { filterMenu } = await import('./usePersonalCenter')

const e = (title: string, link: string) => ({ icon: `/i/${title}.png`, title, link })
const menu = [
  e('A', '/pages/mines/mine-about/mine-about'),
  e('邀请', '/pages/mines/mine-recommend/mine-recommend'),
  e('B', '/wap/service/service_list'),
  e('获客', '/pages/huoke/huoke'),
  e('C', '/pages/mines/mine-Wrong/mine-Wrong'),
]

describe('service grid filter', () => {
  it.each([
    ['ordinary user', { is_courseadvisor: 0, is_principal: 0 }, ['A', 'B', 'C']],
    ['signed out', undefined, ['A', 'B', 'C']],
    ['principal', { is_principal: 1 }, ['A', '邀请', 'B', '获客', 'C']],
    ['advisor as text', { is_courseadvisor: '1' }, ['A', '邀请', 'B', '获客', 'C']],
    ['flag of 2', { is_courseadvisor: 2 }, ['A', 'B', 'C']],
  ])('%s', (_, record, titles) => {
    expect(filterMenu(menu, record).map((x) => x.title)).toEqual(titles)
  })

  it('keeps only exact staff links out and drops junk entries', () => {
    // The query string makes the first link differ from the staff link, so it stays. null and
    // 'junk' are not objects and go; the numeric title becomes text.
    const out = filterMenu([e('X', '/pages/huoke/huoke?x=1'), null, 'junk', { title: 5 }], {})
    expect(out.map((x) => x.title)).toEqual(['X', '5'])
  })
})

/* eslint-disable vue/one-component-per-file -- hosts of the opened screens */
/* What a finger can tap, a screen reader reaches too: a role, a name and a place in the tab order. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { closeDialog, closeToast } from 'vant'
import { installApp } from '@/startup'
import { ScreenHost, buildUrl, deviceStore, reLaunch, resetNavigation } from '@/platform'
import { normalizePaperQuestion } from '@/composables/questions'
import { nextChoice } from '@/composables/useMockExam'
import PaperQuestion from '@/components/paper-question/paper-question.vue'
import PaperCardGrid from '@/components/paper-card/paper-card-grid.vue'
import { askStandIn, startStandIn, type StandIn, type StandInLogin } from '@/test-utils/standIn'

// ---- the real runtime on the stand-in ----

const screenFiles = import.meta.glob('./**/*.vue')

let standIn: StandIn
let login: StandInLogin

async function standInFetch(url: string, init: RequestInit = {}): Promise<unknown> {
  const body = await askStandIn(standIn, url, init)
  return { status: 200, headers: new Headers({ 'content-type': 'text/plain' }), text: async () => body }
}

beforeAll(async () => {
  ;({ standIn, login } = await startStandIn('13800000088'))
  // loaded up front, so the screens open on fake time alone
  await Promise.all(Object.values(screenFiles).map((load) => load()))
  vi.stubGlobal('fetch', standInFetch)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterAll(async () => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // `standIn` is still unset when starting it failed, hence the optional call.
  await standIn?.close()
})

/**
 * The mounted host of the running test, shared so that `afterEach` can unmount it and `tappables`
 * can leave its own element out.
 */
let wrapper: VueWrapper | null = null

// The order matters: the stack, dialog and toast are closed while the host is still mounted, their
// timers get to run, and real time returns last.
afterEach(async () => {
  resetNavigation()
  closeDialog()
  closeToast()
  // Tests that mount a component directly stay on real time, where there is no fake clock to
  // advance.
  if (vi.isFakeTimers()) await settle(200)
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Runs fake time and pending promises in turn, three rounds over, because a reply may start a
 * timer or a render that leads to the next request. The default therefore moves the clock by 3 ×
 * 500 = 1500 ms, and `settle(200)` by 600 ms.
 */
async function settle(ms = 500): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
}

/**
 * The Pinia is created when the plugin is installed, so each mount starts with stores of its own
 * and no state carries over from an earlier screen.
 */
const install = { install: (app: Parameters<typeof installApp>[0]) => installApp(app, createPinia()) }

/** Opens `route` as the only screen, signed in or not, and lets its replies arrive. */
async function open(route: string, query: Record<string, string>, signedIn: boolean): Promise<HTMLElement> {
  // Just these timers and the clock are faked; promises and `setImmediate` keep running for real,
  // so awaiting them does not hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Cleared before the sign-in is stored, so a signed-out case does not start with the token of
  // the case before it.
  localStorage.clear()
  if (signedIn) {
    deviceStore.set('token', login.token)
    deviceStore.set('userInfo', login.userinfo)
  }
  const root = defineComponent({
    setup() {
      // Runs in `setup`, after the plugins are installed and before `ScreenHost` first renders, so
      // the host finds the route already on the stack.
      reLaunch(buildUrl(route, query))
      return () => h(ScreenHost)
    },
  })
  wrapper = mount(root, { attachTo: document.body, global: { plugins: [install] } })
  await settle()
  // The body is returned, not the wrapper's element, so that popups rendered outside the host are
  // swept as well.
  return document.body
}

/**
 * Taps the first match and waits for what follows. A missing target throws with its selector, so a
 * case stops there instead of going on with a screen that never changed.
 */
async function tap(selector: string): Promise<void> {
  const target = document.body.querySelector<HTMLElement>(selector)
  if (!target) throw new Error(`nothing to tap at ${selector}`)
  target.click()
  await settle()
}

/**
 * A scripted keydown does not set off the browser's own click on a control, so a change after it
 * comes from the app's key handling. It bubbles, so listeners further up get it too, and it can be
 * cancelled like a real key.
 */
async function press(target: Element, key: 'Enter' | ' '): Promise<void> {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await settle()
}

// ---- what a screen reader finds ----

const NATIVE = 'button, a[href], input, select, textarea, label'

/** Taps that are not ours to label, or that a control around them already answers for. */
const LEFT_OUT = [
  // Vant's own popup chrome and the search field's magnifier
  '.van-overlay',
  '.van-popup__close-icon',
  '.van-field__left-icon',
  // listens for Vant's own role="button" search action box inside it, which carries the name
  '.serch__bar',
]

// every click listener put on an element, and taken off again (on the DOM's own EventTarget, under Node)
const domEventTarget = Object.getPrototypeOf(Node.prototype) as EventTarget
/**
 * The spies call through, so listeners still work. They are set while the module loads, before a
 * screen is mounted, and their records run on through the tests; `clickListened` needs both
 * records complete to balance them.
 */
const added = vi.spyOn(domEventTarget, 'addEventListener')
const removed = vi.spyOn(domEventTarget, 'removeEventListener')

/**
 * Adds up click listeners per target: +1 for each one put on, -1 for each one taken off. Two added
 * and one removed leaves 1, and the target counts; one added and one removed leaves 0, and it does
 * not. Since the steps are summed, it does not matter that all additions are tallied before the
 * removals.
 */
function clickListened(): Set<unknown> {
  const count = new Map<unknown, number>()
  const tally = (spy: typeof added, step: number) =>
    spy.mock.calls.forEach(([type], i) => {
      // `contexts` runs parallel to `calls` and holds the `this` of each call, which is the
      // element listened on.
      const target = spy.mock.contexts[i]
      if (type === 'click') count.set(target, (count.get(target) ?? 0) + step)
    })
  tally(added, 1)
  tally(removed, -1)
  return new Set([...count].filter(([, n]) => n > 0).map(([target]) => target))
}

/** Elements on show that listen for a click (a v-show'n layer counts once it shows). */
function tappables(root: HTMLElement): HTMLElement[] {
  // The records also hold elements of earlier screens; starting from the elements under `root`
  // leaves those out.
  const listened = clickListened()
  return [...root.querySelectorAll<HTMLElement>('*')].filter(
    (el) =>
      listened.has(el) &&
      // the test host's own listeners
      el !== wrapper?.element &&
      !el.closest('[style*="display: none"]') &&
      !LEFT_OUT.some((selector) => el.matches(selector)),
  )
}

/**
 * Looks for a name in three steps: the label or placeholder, then the text inside, then the alt
 * texts of the element and its pictures. The placeholder is read only when there is no
 * `aria-label` attribute at all; a blank one goes straight on to the text.
 */
function accessibleName(el: HTMLElement): string {
  const label = (el.getAttribute('aria-label') ?? el.getAttribute('placeholder'))?.trim()
  if (label) return label
  const text = el.textContent?.trim()
  if (text) return text
  return [el, ...el.querySelectorAll('img')]
    .map((img) => (img.tagName === 'IMG' ? (img.getAttribute('alt') ?? '') : ''))
    .join('')
    .trim()
}

/** What keeps a tappable element out of a screen reader's or a keyboard's reach; empty when nothing. */
function faults(el: HTMLElement): string[] {
  const what = `<${el.tagName.toLowerCase()} class="${el.className}">`
  // Native controls are taken to bring their own role and tab stop, so of the three checks only
  // the name applies to them.
  const native = el.matches(NATIVE)
  const found: string[] = []
  if (!native && !el.getAttribute('role')) found.push(`${what} has no role`)
  // a name is words or numbers: a bare "×" or arrow tells nothing
  if (!/[\p{L}\p{N}]/u.test(accessibleName(el))) found.push(`${what} has no name`)
  // A disabled element may stay out of the tab order, but it still needs a role and a name.
  const off = el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled')
  // tabs may take turns: the selected one stands in the tab order for its list
  const rovingTab =
    el.getAttribute('role') === 'tab' &&
    !!el.closest('[role="tablist"]')?.querySelector('[role="tab"][tabindex="0"]')
  if (!native && !off && !rovingTab && el.getAttribute('tabindex') !== '0') {
    found.push(`${what} is not in the tab order`)
  }
  return found
}

/**
 * One screen to sweep: it is opened with `query`, the `taps` are made in order, and then the
 * tappables are collected and compared with `expects`.
 */
interface ScreenCase {
  route: string
  query?: Record<string, string>
  /**
   * Left out means signed in; only an explicit false opens the screen signed out.
   */
  signedIn?: boolean
  /** Taps that bring more on show before the sweep (an unfolded block, an opened popup). */
  taps?: string[]
  /** Tappables that must be among those found: the sweep saw the screen filled. */
  expects: string[]
}

/**
 * `pages/mine/mine` is listed twice because signed out it shows the login form instead of the
 * user's entries. Where a case has `taps`, some of its `expects` may appear only after them, such
 * as `.number-grid__cell` after the last item of the practice bar.
 */
const screens: ScreenCase[] = [
  {
    route: 'pages/index/index',
    expects: [
      '.home__search',
      '.home__icon',
      '.van-swipe-item',
      '.course-card',
      '.news-row',
      '.home-block__more',
    ],
  },
  {
    route: 'pages/index/index-serch/index-serch',
    taps: ['.serch__chip--hot'],
    expects: ['.serch__chip--hot', '.serch__row', '.serch__clear'],
  },
  {
    route: 'pages/tiku/tiku',
    expects: ['.tiku__tab', '.tiku__tile', '.tiku__mine', '.tiku__paper', '.van-tabbar-item'],
  },
  { route: 'pages/mine/mine', expects: ['.mine__user', '.mine__entry'] },
  { route: 'pages/mine/mine', signedIn: false, expects: ['.mine__user', '.login__tab', '.login__doc'] },
  { route: 'pages/mines/mine-toubu/mine-toubu', expects: ['.back-header__back', '.toubu__row'] },
  { route: 'pages/news/news_list/index', expects: ['.news__row', '.van-tab'] },
  {
    route: 'pages/tikus/chapter_exercise/chapter_exercise',
    taps: ['.kaoshi__head'],
    expects: ['.kaoshi__row'],
  },
  { route: 'pages/tikus/question_type_exercise1/question_type_exercise1', expects: ['.type-grid__entry'] },
  {
    route: 'pages/tikus/analysis/analysis',
    query: { id: '111' },
    taps: ['.practice-bar__item:last-child'],
    expects: ['.option-list__option', '.practice-bar__item', '.number-grid__cell'],
  },
  { route: 'pages/tikus/confirm_pay/confirm_pay', query: { id: '1' }, expects: ['.confirm-pay__method'] },
  {
    route: 'pages/tikus/test_paper/test_paper',
    query: { id: '1' },
    taps: ['.test-paper__buy'],
    expects: ['.pay-popup__row', '.pay-popup__close'],
  },
  { route: 'pages/downLoad/downLoad', expects: ['.download__picture'] },
  { route: 'pages/downLoad/app_downLoad', expects: ['[data-button="android"]'] },
]

describe('every tappable element has a role, a name and a place in the tab order', () => {
  // The suffix keeps the two `pages/mine/mine` cases apart in the test names.
  it.each(screens.map((c) => [`${c.route}${c.signedIn === false ? ' (signed out)' : ''}`, c] as const))(
    '%s',
    async (_name, { route, query = {}, signedIn = true, taps = [], expects }) => {
      const root = await open(route, query, signedIn)
      for (const selector of taps) await tap(selector)
      const found = tappables(root)
      // Without this check a screen that stayed empty would pass, since no tappables means no
      // faults.
      for (const selector of expects) {
        expect(
          found.some((el) => el.matches(selector)),
          `${selector} among the tappables`,
        ).toBe(true)
      }
      // Compared as a list, so a failure prints each element at fault with its tag, class and
      // reason.
      expect(found.flatMap(faults)).toEqual([])
    },
  )
})

describe('keys act as a tap', () => {
  it.each([
    {
      name: 'a category tab takes Enter',
      route: 'pages/tiku/tiku',
      target: '.tiku__tab:nth-child(2)',
      key: 'Enter' as const,
      after: (el: Element) => expect(el.getAttribute('aria-selected')).toBe('true'),
    },
    {
      name: 'a chapter head takes Space and unfolds',
      route: 'pages/tikus/chapter_exercise/chapter_exercise',
      target: '.kaoshi__head',
      key: ' ' as const,
      after: (el: Element) => {
        expect(el.getAttribute('aria-expanded')).toBe('true')
        expect(document.querySelectorAll('.kaoshi__row').length).toBeGreaterThan(0)
      },
    },
    {
      name: 'a login tab takes Enter',
      route: 'pages/mine/mine',
      signedIn: false,
      target: '.login__tab:first-child',
      key: 'Enter' as const,
      after: (el: Element) => {
        expect(el.getAttribute('aria-selected')).toBe('true')
        // The first tab starts unselected, so taking the key must also release the other one.
        expect(document.querySelector('.login__tab:last-child')?.getAttribute('aria-selected')).toBe('false')
      },
    },
  ])('$name', async ({ route, signedIn = true, target, key, after }) => {
    await open(route, {}, signedIn)
    const el = document.querySelector(target)!
    // Confirms the starting state, so that the change can be put down to the key. Tabs carry
    // `aria-selected`; the chapter head has `aria-expanded` instead.
    expect(el.getAttribute('aria-selected') ?? el.getAttribute('aria-expanded')).toBe('false')
    await press(el, key)
    // `el` was looked up before the key press, so the element has to survive the re-render for its
    // attributes to be current.
    after(el)
  })

  it('a key that bubbles up from inside a row is not taken for a tap on it', async () => {
    await open('pages/tikus/chapter_exercise/chapter_exercise', {}, true)
    const head = document.querySelector('.kaoshi__head')!
    // The keydown starts on the title and bubbles to the head, which listens for keys itself and
    // has to tell the two apart by the event's target.
    await press(head.querySelector('.kaoshi__title')!, 'Enter')
    expect(head.getAttribute('aria-expanded')).toBe('false')
  })
})

// ---- option rows ----

const checked = () =>
  [...document.querySelectorAll('.option-list__option')].map((row) => row.getAttribute('aria-checked'))

describe('option rows', () => {
  it('on the practice screen are radio buttons named by the stem, checked as picked by tap or key', async () => {
    await open('pages/tikus/analysis/analysis', { id: '111' }, true)
    const card = document.querySelector('.question-card')!
    const group = card.querySelector('.option-list')!
    const rows = [...card.querySelectorAll('.option-list__option')]
    expect(group.getAttribute('role')).toBe('radiogroup')
    // Follows the id in `aria-labelledby` to the element that names the group, so a dangling id
    // fails here as well as a wrong one.
    const stem = document.getElementById(group.getAttribute('aria-labelledby')!)
    expect(stem?.classList.contains('question-card__stem')).toBe(true)
    expect(stem?.textContent?.trim()).not.toBe('')
    expect(rows.map((row) => row.getAttribute('role'))).toEqual(rows.map(() => 'radio'))

    ;(rows[1] as HTMLElement).click()
    await settle()
    expect(rows[1].getAttribute('aria-checked')).toBe('true')
    await press(rows[0], 'Enter')
    // Enter on the first row after a tap on the second must move the check, not add one: the first
    // row reads "true" and the rest "false".
    expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual(rows.map((_, i) => String(i === 0)))
  })

  // A three-option question whose answer is A. The review test relies on that answer; the exam
  // test varies only the type, 1 for single and 2 for multiple choice.
  const question = (type: number) =>
    normalizePaperQuestion({
      questions_id: 1,
      id: 1,
      question_type: type,
      stem: '<p>题干</p>',
      option: ['甲', '乙', '丙'],
      answer: 'A',
    })

  // The picks are a tap on the first row and then Space on the third. A single choice keeps just
  // the later one, giving false, false, true; a multiple choice keeps both, giving true, false,
  // true.
  it.each([
    ['single choice', 'radio', 1, ['false', 'false', 'true']],
    ['multiple choice', 'checkbox', 2, ['true', 'false', 'true']],
  ])('in an exam, %s: %s rows follow the picks by tap and key', async (_name, role, type, after) => {
    const picked = ref<string[]>([])
    wrapper = mount(
      defineComponent({
        // The render function reads `picked`, so each pick reaches the component again as a prop.
        // The picks live out here, and the rows can show only what is passed back in.
        setup: () => () =>
          h(PaperQuestion, {
            mode: 'exam',
            question: question(type),
            position: 0,
            total: 1,
            picked: picked.value,
            onPick: (letter: string) => (picked.value = nextChoice(type, picked.value, letter)),
          }),
      }),
      { attachTo: document.body },
    )
    const rows = wrapper.findAll('.option-list__option')
    expect(rows.map((row) => row.attributes('role'))).toEqual([role, role, role])
    // `trigger` resolves after the next render, so no `settle` is needed on real time.
    await rows[0].trigger('click')
    await rows[2].trigger('keydown', { key: ' ' })
    expect(checked()).toEqual(after)
  })

  it('in a review are shown checked as drawn, out of the tab order', () => {
    wrapper = mount(PaperQuestion, {
      props: { mode: 'list', question: question(1), position: 0, total: 1 },
      attachTo: document.body,
    })
    // No picks are passed in, so the checked first row comes from the question's answer, A.
    expect(checked()).toEqual(['true', 'false', 'false'])
    const rows = wrapper.findAll('.option-list__option')
    // `undefined` means the attribute is absent, which keeps the rows out of the tab order.
    expect(rows.map((row) => [row.attributes('aria-disabled'), row.attributes('tabindex')])).toEqual(
      rows.map(() => ['true', undefined]),
    )
  })
})

describe('answer card numbers', () => {
  it('say in words what their colour shows', () => {
    wrapper = mount(PaperCardGrid, {
      props: { figures: [], cells: ['right', 'wrong', 'none', 'answered', 'plain'], tappable: true },
    })
    // Numbers count from 1, so the cell at index 0 is 第1题. A plain cell has no state to tell and
    // gets its number alone.
    expect(wrapper.findAll('.number-grid__cell').map((cell) => cell.attributes('aria-label'))).toEqual([
      '第1题，答对',
      '第2题，答错',
      '第3题，未答',
      '第4题，已答',
      '第5题',
    ])
  })
})

/** Lecturers beyond the home block's eight, and every lecturer's labels and introduction. */
import type { Db } from '../core'
import { escapeHtml, seededRandom } from '../seed'

const MORE_LECTURERS = ['韩书砚', '叶闻溪', '程望舒', '苏以宁', '江照临']

const LABELS = ['副主任医师', '十年教龄', '口腔修复', '牙周病学', '真题解析', '技能实操', '临床带教']

/** Runs no script in the app: the rich-text component keeps the text and drops the rest. */
export const HOSTILE_INTRODUCTION =
  '<p>擅长口腔黏膜病学的系统讲解。</p>' +
  '<script>window.__lecturerScriptRan = true</script>' +
  '<img src="x" onerror="window.__lecturerScriptRan = true">' +
  '<a href="javascript:window.__lecturerScriptRan = true">查看课程</a>' +
  '<p style="position:fixed;inset:0;z-index:9999" onclick="window.__lecturerScriptRan = true">主讲课程覆盖执业医师全部科目。</p>'

/** The lecturer whose introduction is hostile, and the one without labels. */
export const HOSTILE_LECTURER = 3
export const UNLABELLED_LECTURER = 5

function introduction(name: string, paragraphs: number): string {
  const lines = [
    `${name}老师长期从事口腔医学教学与临床工作，讲课条理清晰、重点突出。`,
    '主讲课程覆盖口腔执业医师与助理医师考试的全部科目，擅长把复杂的知识点拆解成易于记忆的框架。',
    '多年来带领学员系统复习，注重真题规律总结与答题技巧训练。',
  ]
  return Array.from({ length: paragraphs }, (_, i) => `<p>${escapeHtml(lines[i % lines.length])}</p>`).join(
    '',
  )
}

export function seedLecturers(db: Db): void {
  const rand = seededRandom(20270119)
  const first = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM lecturers').get() as { n: number }).n
  const lecturer = db.prepare('INSERT INTO lecturers (lecturer_name, lecturer_head, sort) VALUES (?, ?, ?)')
  MORE_LECTURERS.forEach((name, i) => {
    const sort = first + i + 1
    lecturer.run(name, `/static/images/lecturer/head-${8 + i + 1}.png`, sort)
  })
  const profile = db.prepare(
    'INSERT INTO lecturer_profiles (lecturer_id, label, introduction) VALUES (?, ?, ?)',
  )
  const all = db.prepare('SELECT id, lecturer_name FROM lecturers ORDER BY sort, id').all() as {
    id: number
    lecturer_name: string
  }[]
  for (const l of all) {
    const labels =
      l.id === UNLABELLED_LECTURER ? [] : [LABELS[l.id % LABELS.length], LABELS[(l.id + 3) % LABELS.length]]
    let text = introduction(l.lecturer_name, 1 + Math.floor(rand() * 3))
    if (l.id === HOSTILE_LECTURER) text = HOSTILE_INTRODUCTION
    // one introduction far longer than a screen
    if (l.id === 2) text = introduction(l.lecturer_name, 40)
    profile.run(l.id, JSON.stringify(labels), text)
  }
}

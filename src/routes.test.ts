// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { isRouteName } from './registry'

const SRC = join(__dirname)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    // tests name unknown routes on purpose
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/** Comments name example routes ("pages/x/y"); only code counts. */
function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1')
}

/** Every quoted text that starts with "pages/" (or "/pages/"), up to its query; a bare prefix is no route. */
function routeTexts(code: string): string[] {
  return [...withoutComments(code).matchAll(/['"`]\/?(pages\/[^'"`?#\s$]*)/g)]
    .map((m) => m[1])
    .filter((route) => !route.endsWith('/'))
}

describe('route texts', () => {
  it('finds the route of each quoted form', () => {
    const code = [
      `a('pages/x/y') b("/pages/z/z?id=1") c(\`pages/q/q?id=\${id}\`) d('x/pages/no') e('/pages/' + tail)`,
      `// a comment on 'pages/c/c'`,
      `/** and "pages/d/d" */ f('https://host/#/pages/h/h')`,
    ].join('\n')
    expect(routeTexts(code)).toEqual(['pages/x/y', 'pages/z/z', 'pages/q/q'])
  })

  it('names only registered routes anywhere in the app', () => {
    const unknown = sources(SRC).flatMap((file) =>
      routeTexts(readFileSync(file, 'utf8'))
        .filter((route) => !isRouteName(route))
        .map((route) => `${relative(SRC, file)}: ${route}`),
    )
    expect(unknown).toEqual([])
  })
})

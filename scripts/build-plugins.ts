// Build steps that keep the home tab's cold start small and quick.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_COMPONENT = /[\\/]vant[\\/]es[\\/]icon[\\/]Icon\.mjs$/
const FONT_QUERY = '?font'

/**
 * Vant's icon stylesheet in two: the `.van-icon` box every icon needs, and the icon font with its glyph
 * rules (about 25 KB gzip, inlined as base64), which only an icon drawn from the font needs.
 */
export function splitIconCss(css: string): { base: string; font: string } {
  const font: string[] = []
  const base = css
    .replace(/@font-face\s*\{[^}]*\}/g, (rule) => (font.push(rule), ''))
    .replace(/\.van-icon-[\w-]+:before\s*\{\s*content:[^}]*\}/g, (rule) => (font.push(rule), ''))
  return { base, font: font.join('') }
}

/**
 * The icon font leaves every chunk's stylesheet and comes as a stylesheet of its own, fetched the first time
 * a Vant icon draws a glyph from it (our first screens draw their icons as SVG and never fetch it).
 */
export function iconFontOnDemand(): Plugin {
  return {
    name: 'corvanta:icon-font-on-demand',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(FONT_QUERY)) return null
      const resolved = await this.resolve(source.slice(0, -FONT_QUERY.length), importer, { skipSelf: true })
      return resolved && ICON_CSS.test(resolved.id) ? resolved.id + FONT_QUERY : null
    },
    load(id) {
      const [file, query] = id.split('?')
      if (!ICON_CSS.test(file)) return null
      const { base, font } = splitIconCss(fs.readFileSync(file, 'utf8'))
      return query === 'font' ? font : base
    },
    transform(code, id) {
      if (!ICON_COMPONENT.test(id)) return null
      const marker = 'const isImageIcon = isImage(name2);'
      if (!code.includes(marker)) this.error('vant/es/icon/Icon.mjs changed shape; update iconFontOnDemand')
      const loader = `let fontAsked = false;\nconst askFont = () => { if (!fontAsked) { fontAsked = true; import("./index.css${FONT_QUERY}"); } };\n`
      return {
        code: loader + code.replace(marker, `${marker}\n      if (name2 && !isImageIcon) askFont();`),
        map: null,
      }
    },
  }
}

/**
 * The entry tab's chunk, its imports and its stylesheets are named in index.html beside the main chunk, so
 * they arrive together instead of one after another.
 */
export function preloadEntryScreen(screenSource: string): Plugin {
  return {
    name: 'corvanta:preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const holds = (id: string | null) =>
          !!id &&
          id
            .split(path.sep)
            .join('/')
            .endsWith('/' + screenSource)
        const screen =
          chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(holds))
        if (!screen) throw new Error(`no chunk for ${screenSource}`)
        const entry = chunks.find((c) => c.isEntry)
        const skip = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const scripts: string[] = []
        const sheets: string[] = []
        const visit = (file: string) => {
          if (skip.has(file)) return
          skip.add(file)
          const chunk = bundle[file]
          if (!chunk || chunk.type !== 'chunk') return
          for (const imported of chunk.imports) visit(imported)
          scripts.push(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!sheets.includes(css)) sheets.push(css)
        }
        visit(screen.fileName)
        const href = (file: string) => `./${file}`
        return [
          ...sheets.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

export const SCREEN_TABLE_ID = 'virtual:screen-table'
const RESOLVED_SCREEN_TABLE = '\0' + SCREEN_TABLE_ID

/**
 * The screens' loaders as a list in route order (null where a route has no screen file). A glob would key them
 * by file path, and every start would carry a second copy of all the route names.
 */
export function screenTableSource(routes: readonly string[], srcDir: string): string {
  const loaders = routes.map((route) => {
    const file = path.join(srcDir, `${route}.vue`)
    return fs.existsSync(file) ? `() => import(${JSON.stringify(file)})` : 'null'
  })
  return `export default [\n${loaders.join(',\n')}\n]\n`
}

export function screenTable(routes: readonly string[], srcDir: string): Plugin {
  return {
    name: 'corvanta:screen-table',
    resolveId(source) {
      return source === SCREEN_TABLE_ID ? RESOLVED_SCREEN_TABLE : null
    },
    load(id) {
      return id === RESOLVED_SCREEN_TABLE ? screenTableSource(routes, srcDir) : null
    },
    configureServer(server) {
      // a screen file added or removed while the dev server runs changes the table
      const pages = path.join(srcDir, 'pages')
      const changed = (file: string) => {
        if (!file.startsWith(pages) || !file.endsWith('.vue')) return
        const table = server.moduleGraph.getModuleById(RESOLVED_SCREEN_TABLE)
        if (table) server.reloadModule(table)
      }
      server.watcher.on('add', changed).on('unlink', changed)
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/

/** Brotli and gzip copies of every text file of the build, made once here; the server picks one per request. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'corvanta:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const file of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(file) || file.startsWith('.vite/')) continue
        const full = path.join(outDir, file)
        const bytes = fs.readFileSync(full)
        const br = zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
        const gz = zlib.gzipSync(bytes, { level: 9 })
        // a copy no smaller than the file is not worth a second look-up
        if (br.length < bytes.length) fs.writeFileSync(full + '.br', br)
        if (gz.length < bytes.length) fs.writeFileSync(full + '.gz', gz)
      }
    },
  }
}

/**
 * `start(config)` as the first script of index.html, so it runs while the chunks are still on their way. `start`
 * must refer to nothing outside itself: its source text is what is inlined.
 */
export function inlineStart<C>(
  start: (config: C) => void,
  config: (env: Record<string, string>) => C,
): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'corvanta:inline-start',
    apply: 'build',
    configResolved(resolved) {
      env = resolved.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // nothing in the text may end the script element early
        const source = `(${start.toString()})(${JSON.stringify(config(env))})`.replace(/<\//g, '<\\/')
        // after the title, ahead of every stylesheet (a script waits for the stylesheets above it)
        if (!html.includes('</title>')) throw new Error('index.html has no title to start after')
        return html.replace('</title>', () => `</title>\n    <script>${source}</script>`)
      },
    },
  }
}

const HEAD_APPEND = 'document.head.appendChild('

/**
 * The preload helper's stylesheets go to the end of the body instead of the head. The page's own stylesheets sit
 * in the body, below the home's first screen the server draws (so that screen paints before they arrive), and a
 * screen's stylesheet must still come after them to win over the kit's base rules, as it did in the head.
 */
export function lazyStylesInBody(code: string): string {
  const at = code.indexOf(HEAD_APPEND)
  if (at < 0 || code.indexOf(HEAD_APPEND, at + 1) >= 0)
    throw new Error("the preload helper changed shape; update lazyStylesAfterPage's marker")
  return code.replace(HEAD_APPEND, 'document.body.appendChild(')
}

export function lazyStylesAfterPage(): Plugin {
  return {
    name: 'corvanta:lazy-styles-after-page',
    apply: 'build',
    renderChunk(code, chunk) {
      if (!chunk.isEntry) return null
      return { code: lazyStylesInBody(code), map: null }
    },
  }
}

/**
 * Loads the control kit's styles per component instead of its whole sheet:
 * every module that imports named exports from 'vant' (components and their
 * functions, e.g. `showToast`) and every `.vue` file whose template places a
 * `<van-…>` tag gets the `vant/es/<component>/style/index` imports of what it
 * uses (each of those brings the base sheet and the component's own
 * dependencies). A module that imports the kit whole gets the whole sheet.
 * The page's CSS then holds the rules of the controls in use only, so each
 * style recalculation on a tap has far fewer rules to match.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const FULL_SHEET = 'vant/lib/index.css'

/** Export name → component folder, read from the kit's own module files. */
export function readVantExports(esDir: string): Map<string, string> {
  const byName = new Map<string, string>()
  for (const folder of readdirSync(esDir)) {
    const index = join(esDir, folder, 'index.mjs')
    if (!existsSync(join(esDir, folder, 'style', 'index.mjs')) || !existsSync(index)) continue
    const text = readFileSync(index, 'utf8')
    for (const block of text.matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of block[1].split(',')) {
        const name = part
          .trim()
          .split(/\s+as\s+/)
          .pop()
          ?.trim()
        if (name) byName.set(name, folder)
      }
    }
    for (const m of text.matchAll(/export\s+(?:const|let|function|class)\s+([A-Za-z_$][\w$]*)/g)) byName.set(m[1], folder)
  }
  return byName
}

const NAMED_IMPORT = /import\s*(?!type\b)\{([^}]*)\}\s*from\s*['"]vant['"]/g
const WHOLE_IMPORT = /import\s+(?!type\b)(?:\*\s+as\s+)?[A-Za-z_$][\w$]*\s*(?:,\s*\{[^}]*\})?\s*from\s*['"]vant['"]/
const TAG = /<van-([a-z][a-z0-9-]*)/g

/**
 * The style modules a module needs: from its code's imports of 'vant' and,
 * for a `.vue` file, from the kit's tags in its source.
 */
export function styleImportsFor(code: string, source: string, exportsByName: Map<string, string>): string[] {
  if (WHOLE_IMPORT.test(code)) return [FULL_SHEET]
  const folders = new Set<string>()
  for (const m of code.matchAll(NAMED_IMPORT)) {
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
        ?.trim()
      if (part.trim().startsWith('type ')) continue
      const folder = name ? exportsByName.get(name) : undefined
      if (folder) folders.add(folder)
    }
  }
  const knownFolders = new Set(exportsByName.values())
  for (const m of source.matchAll(TAG)) {
    if (knownFolders.has(m[1])) folders.add(m[1])
  }
  return [...folders].sort().map((f) => `vant/es/${f}/style/index`)
}

export function vantStyles(): Plugin {
  const require = createRequire(import.meta.url)
  const esDir = join(dirname(require.resolve('vant/package.json')), 'es')
  const exportsByName = readVantExports(esDir)
  return {
    name: 'vant-styles',
    enforce: 'post',
    // Unit tests draw no styles (and Node cannot import a sheet): the app's builds and dev server only.
    // The browser tests' build runs under the test runner too, so the mode decides, not the environment.
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      const file = id.split('?')[0]
      if (id.includes('?') || file.includes('/node_modules/') || !/\.(vue|ts|js|mjs|tsx)$/.test(file)) return null
      const source = file.endsWith('.vue') && existsSync(file) ? readFileSync(file, 'utf8') : ''
      if (!code.includes('vant') && !source.includes('<van-')) return null
      const styles = styleImportsFor(code, source, exportsByName)
      if (!styles.length) return null
      // First in the module, so its own styles come after the kit's and win ties;
      // on its first line, so the lines of the module stay where they were.
      return { code: styles.map((s) => `import ${JSON.stringify(s)};`).join('') + code, map: null }
    },
  }
}

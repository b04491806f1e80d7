/**
 * A chunk loaded on demand (a page, a popup opened on a tap) names every
 * chunk it needs, not only the ones it imports itself. The browser learns of
 * a module's imports only once it has fetched and parsed that module, so a
 * page whose imports import others arrived in waves, a round trip each (six
 * for the order records). The added imports stand after the chunk's own, so
 * the order in which the modules run does not change (each is already run by
 * the time its added import is reached); chunks the entry loads are in the
 * page before any page opens and are left out.
 */
import { posix } from 'node:path'
import type { Plugin } from 'vite'

export interface ChunkNode {
  imports: readonly string[]
  isEntry: boolean
  isDynamicEntry: boolean
}

/** Every chunk reached through static imports from `from` (itself excluded). */
function reachable(graph: ReadonlyMap<string, ChunkNode>, from: readonly string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...from]
  while (stack.length) {
    const file = stack.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    stack.push(...(graph.get(file)?.imports ?? []))
  }
  return seen
}

/**
 * For each chunk loaded on demand, the chunks to add as imports: those it
 * reaches only through other chunks, less what the entry chunks load.
 */
export function hoistedImports(graph: ReadonlyMap<string, ChunkNode>): Map<string, string[]> {
  const entries = [...graph].filter(([, c]) => c.isEntry).map(([f]) => f)
  const loaded = reachable(graph, entries)
  const out = new Map<string, string[]>()
  for (const [file, chunk] of graph) {
    if (chunk.isEntry || !chunk.isDynamicEntry) continue
    const direct = new Set(chunk.imports)
    const extra = [...reachable(graph, chunk.imports)].filter((f) => f !== file && !direct.has(f) && !loaded.has(f)).sort()
    if (extra.length) out.set(file, extra)
  }
  return out
}

export function flatImports(): Plugin {
  return {
    name: 'flat-imports',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const graph = new Map<string, ChunkNode>()
      for (const [file, item] of Object.entries(bundle)) {
        if (item.type === 'chunk') graph.set(file, { imports: item.imports, isEntry: item.isEntry, isDynamicEntry: item.isDynamicEntry })
      }
      for (const [file, extra] of hoistedImports(graph)) {
        const chunk = bundle[file]
        if (chunk?.type !== 'chunk') continue
        const dir = posix.dirname(file)
        const lines = extra.map((dep) => {
          const rel = posix.relative(dir, dep)
          return `import ${JSON.stringify(rel.startsWith('.') ? rel : `./${rel}`)};`
        })
        chunk.code += `\n${lines.join('')}\n`
      }
    },
  }
}

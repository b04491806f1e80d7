import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantStyles } from './scripts/vite-vant-styles.ts'
import { accessibleText } from './scripts/accessible-text.ts'
import { flatImports } from './scripts/vite-flat-imports.ts'

/**
 * The kit's icon font is inlined in its sheet; its fallback on a public CDN is
 * dropped, so the app loads nothing from another site (and its policy need
 * not allow one).
 */
const localIconFont: Plugin = {
  name: 'local-icon-font',
  transform(code, id) {
    if (!id.split('?')[0].endsWith('vant/es/icon/index.css')) return null
    return { code: code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/, ''), map: null }
  },
}

export default defineConfig({
  plugins: [vue(), vantStyles(), localIconFont, flatImports()],
  // Every sheet, the kit's and the pages', gets text colours that read at WCAG AA.
  css: { postcss: { plugins: [accessibleText()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173 },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    modulePreload: {
      // The page table in the entry chunk lists, for each of its ~180 pages, only
      // the style sheets to fetch with it; a page chunk's scripts come with its
      // own imports. Listing every script there doubled the entry's size, on
      // every first screen, for pages the screen never opens.
      resolveDependencies: (_file, deps, { hostType, hostId }) => (hostType === 'js' && hostId.startsWith('assets/entry-') ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    rolldownOptions: { output: { entryFileNames: 'assets/entry-[hash].js' } },
  },
})

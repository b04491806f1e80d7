/**
 * The import rules `npm run deps` checks (type imports count):
 * platform → config, api, store → utils, printing → components → pages;
 * arrows only point down, no circle, and src/ and server/ stay apart.
 * Test files (*.test.ts, tests/) may reach across the layers to set things up.
 */
const fs = require('node:fs')
const path = require('node:path')

const TESTS = '(\\.test\\.ts$|^tests/)'
const PAGES = '^src/(pages|merchantPages|subPages)/'

// The route pages, read from the route table: a page may hold its own parts
// (billing.vue + billing/*.vue) but never imports another route's page.
const routeTable = fs.readFileSync(path.join(__dirname, 'src/router/routes.ts'), 'utf8')
const routePages = [...routeTable.matchAll(/\bpath: '([^']+)'/g)].map((m) => m[1])
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const routePagePath = `^src/(${routePages.map(escape).join('|')})\\.vue$`

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle (type imports included) ties modules that should stand one above the other.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-app',
      severity: 'error',
      comment: 'src/platform is the lowest layer: it imports nothing else of the app.',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'api-store-import-platform-config',
      severity: 'error',
      comment: 'src/api and src/store stand on src/platform and src/config only (and on each other).',
      from: { path: '^src/(api|store)/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(api|store|platform|config)/' },
    },
    {
      name: 'printing-imports-platform-utils',
      severity: 'error',
      comment: 'src/printing stands on src/platform, src/utils and src/config only.',
      from: { path: '^src/printing/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(printing|platform|utils|config)/' },
    },
    {
      name: 'utils-import-no-components-pages',
      severity: 'error',
      comment: 'src/utils holds general helpers below the components and pages.',
      from: { path: '^src/utils/', pathNot: TESTS },
      to: { path: `^src/(components|router)/|${PAGES}` },
    },
    {
      name: 'components-import-no-pages',
      severity: 'error',
      comment: 'Shared components stand below the pages.',
      from: { path: '^src/components/', pathNot: TESTS },
      to: { path: `^src/router/|${PAGES}` },
    },
    {
      name: 'pages-import-no-other-route-page',
      severity: 'error',
      comment: 'A page opens another route through the page stack, never by importing its .vue.',
      from: { path: PAGES, pathNot: TESTS },
      to: { path: routePagePath },
    },
    {
      name: 'server-imports-no-src',
      severity: 'error',
      comment: 'The stand-in backend is not part of the app: it shares only types and the permission ids it grants.',
      from: { path: '^server/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/config/permission-ids\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'src-imports-no-server',
      severity: 'error',
      comment: 'The app reaches the backend over HTTP only.',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}

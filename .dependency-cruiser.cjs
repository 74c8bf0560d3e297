/**
 * Who may import whom in src/ and dev-server/ (docs/architecture.md tells the same in prose). `npm test`
 * runs it. Unit tests are free to reach what their fixtures need; only the cycle rule applies to them.
 */
const TESTS = '\\.test\\.ts$';
const VIEWS = [
  '^src/components/',
  '^src/composables/',
  '^src/pages/',
  '^src/app-shell/',
  '^src/app-root/',
  '^src/dev/',
];
const ABOVE_COMPONENTS = ['^src/pages/', '^src/app-shell/', '^src/app-root/', '^src/dev/'];

/** Modules matching `from` (unit tests aside) must not import what `to` matches. */
function forbid(name, comment, from, to) {
  const fromNot = [TESTS, ...[from.pathNot ?? []].flat()];
  return { name, comment, severity: 'error', from: { ...from, pathNot: fromNot }, to };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import cycles: a module never reaches itself again through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    forbid(
      'lib-is-the-base',
      'src/lib holds generic pure helpers under everything else; it imports only itself.',
      { path: '^src/lib/' },
      { path: '^src/', pathNot: '^src/lib/' },
    ),
    forbid(
      'platform-is-the-floor',
      'src/platform imports only itself, src/lib, the route table and static files.',
      { path: '^src/platform/' },
      { path: '^src/', pathNot: ['^src/platform/', '^src/lib/', '^src/static/', '^src/app-config\\.ts$'] },
    ),
    forbid(
      'client-library-stands-alone',
      'The client library (services/im-sdk) imports only itself, src/lib, src/platform and the dialog ' +
        'service (its one call upward: the alert and the login prompt).',
      { path: '^src/services/im-sdk/' },
      {
        path: '^src/',
        pathNot: [
          '^src/services/im-sdk/',
          '^src/lib/',
          '^src/platform/',
          '^src/services/dialog-service\\.ts$',
        ],
      },
    ),
    forbid(
      'only-services-use-the-http-client',
      'HTTP calls live in src/services (services/api/<area>.ts and the stateful services).',
      { path: '^src/', pathNot: '^src/services/' },
      { path: '^src/services/im-sdk/im-http\\.ts$', dependencyTypesNot: ['type-only'] },
    ),
    forbid(
      'only-the-http-client-reaches-the-transport',
      "The platform's HTTP transport is the client library's HTTP client's alone: every request goes " +
        'through its base URL, token and session handling.',
      { path: '^src/', pathNot: ['^src/platform/', '^src/services/im-sdk/im-http\\.ts$'] },
      { path: '^src/platform/http\\.ts$' },
    ),
    forbid(
      'only-services-transfer-files',
      'Uploads, downloads and byte requests (platform/transfer) are HTTP too: only src/services starts them.',
      { path: '^src/', pathNot: ['^src/platform/', '^src/services/'] },
      { path: '^src/platform/transfer\\.ts$', dependencyTypesNot: ['type-only'] },
    ),
    forbid(
      'utils-hold-no-state',
      'src/utils holds helpers; whatever keeps state or reaches a store or a service lives in ' +
        'src/services/<module> (or src/stores). Utils import utils, src/lib, src/platform and the client library.',
      { path: '^src/utils/' },
      {
        path: '^src/',
        pathNot: ['^src/utils/', '^src/lib/', '^src/platform/', '^src/services/im-sdk/'],
        dependencyTypesNot: ['type-only'],
      },
    ),
    forbid(
      'components-act-through-actions',
      "A component reaches stores and services/api only through its own folder's *-actions.ts; " +
        'its view and helpers may use their types.',
      { path: '^src/components/', pathNot: '-actions\\.ts$' },
      { path: ['^src/stores/', '^src/services/api/'], dependencyTypesNot: ['type-only'] },
    ),
    forbid(
      'component-actions-stay-home',
      "A component's *-actions.ts is imported only from its own folder.",
      { path: '^src/', pathNot: '^src/components/' },
      { path: '^src/components/[^/]+/[^/]+-actions\\.ts$' },
    ),
    forbid(
      'component-actions-stay-home-among-components',
      "A component's *-actions.ts is not another component's.",
      { path: '^src/components/([^/]+)/' },
      { path: '^src/components/[^/]+/[^/]+-actions\\.ts$', pathNot: '^src/components/$1/' },
    ),
    forbid(
      'components-and-composables-below-pages',
      'Components and composables import no page, no App root or app shell and not the gallery.',
      { path: ['^src/components/', '^src/composables/'] },
      { path: ABOVE_COMPONENTS },
    ),
    forbid(
      'stores-and-services-below-views',
      'Stores and services import no component, composable, page, App root or gallery.',
      { path: ['^src/stores/', '^src/services/'] },
      { path: VIEWS },
    ),
    forbid(
      'services-below-stores',
      'Stores build on services, never the other way: a service that needs what a store knows has it ' +
        'handed in (a binding or a parameter) from the store or the page.',
      { path: '^src/services/' },
      { path: '^src/stores/' },
    ),
    forbid(
      'pages-on-top',
      'Pages import pages, components, composables, stores, services, utils and src/platform; ' +
        'not the App root, its app shell, the entry or the gallery.',
      { path: '^src/pages/' },
      {
        path: [...ABOVE_COMPONENTS.filter((p) => p !== '^src/pages/'), '^src/App\\.vue$', '^src/main\\.ts$'],
      },
    ),
    forbid(
      'nothing-imports-pages',
      'A page is loaded by the page registry (a glob) through the page stack, never imported from outside src/pages.',
      { path: '^src/', pathNot: '^src/pages/' },
      { path: '^src/pages/' },
    ),
    forbid(
      'page-folders-stand-apart',
      'A page folder imports no other page folder: what two areas share lives in components, ' +
        'composables, services or utils.',
      { path: '^src/pages/([^/]+)/' },
      { path: '^src/pages/[^/]+/', pathNot: '^src/pages/$1/' },
    ),
    forbid(
      'app-shell-stands-in-for-pages',
      "The App root's stand-in pages (src/app-shell: the placeholder of a route not built yet) import " +
        'what a page imports, never a page, the App root, the entry or the gallery.',
      { path: '^src/app-shell/' },
      { path: ['^src/pages/', '^src/app-root/', '^src/dev/', '^src/App\\.vue$', '^src/main\\.ts$'] },
    ),
    forbid(
      'only-the-app-root-shows-the-shell',
      'src/app-shell is drawn by the App root component alone.',
      { path: '^src/', pathNot: ['^src/app-shell/', '^src/App\\.vue$'] },
      { path: '^src/app-shell/' },
    ),
    forbid(
      'dev-server-lib-stands-alone',
      "dev-server/lib holds the server's generic helpers: they import only one another, Node and npm packages.",
      { path: '^dev-server/lib/' },
      { pathNot: ['^dev-server/lib/', 'node_modules/'], dependencyTypesNot: ['core'] },
    ),
    {
      name: 'dev-server-never-imports-the-app',
      comment: 'The development server, its tests included, is built from its own code: nothing of src/.',
      severity: 'error',
      from: { path: '^dev-server/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.json'],
    },
  },
};

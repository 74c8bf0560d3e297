/**
 * Who may import whom in src/ (docs/architecture.md tells the same in prose). `npm test` runs it.
 * Unit tests are free to reach what their fixtures need; only the cycle rule applies to them.
 */
const TESTS = '\\.test\\.ts$';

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
    {
      name: 'platform-is-the-floor',
      comment: 'src/platform imports only itself, the route table and static files.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/static/', '^src/app-config\\.ts$'] },
    },
    {
      name: 'client-library-stands-alone',
      comment:
        'The client library (services/im-sdk) imports only itself, src/platform and the dialog service ' +
        '(its one call upward: the alert and the login prompt).',
      severity: 'error',
      from: { path: '^src/services/im-sdk/', pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/services/im-sdk/', '^src/platform/', '^src/services/dialog-service\\.ts$'],
      },
    },
    {
      name: 'only-services-use-the-http-client',
      comment: 'HTTP calls live in src/services (services/api/<area>.ts and the stateful services).',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/services/', TESTS] },
      to: { path: '^src/services/im-sdk/im-http\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'utils-hold-no-state',
      comment:
        'src/utils holds helpers; whatever keeps state or reaches a store or a service lives in ' +
        'src/services/<module> (or src/stores). Utils import utils, src/platform and the client library.',
      severity: 'error',
      from: { path: '^src/utils/', pathNot: TESTS },
      to: {
        path: '^src/',
        pathNot: ['^src/utils/', '^src/platform/', '^src/services/im-sdk/'],
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'components-act-through-actions',
      comment:
        "A component reaches stores and services/api only through its own folder's *-actions.ts; " +
        'its view and helpers may use their types.',
      severity: 'error',
      from: { path: '^src/components/', pathNot: ['-actions\\.ts$', TESTS] },
      to: { path: ['^src/stores/', '^src/services/api/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'component-actions-stay-home',
      comment: "A component's *-actions.ts is imported only from its own folder.",
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/components/', TESTS] },
      to: { path: '^src/components/[^/]+/[^/]+-actions\\.ts$' },
    },
    {
      name: 'component-actions-stay-home-among-components',
      comment: "A component's *-actions.ts is not another component's.",
      severity: 'error',
      from: { path: '^src/components/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/components/[^/]+/[^/]+-actions\\.ts$', pathNot: '^src/components/$1/' },
    },
    {
      name: 'components-below-pages',
      comment: 'Components import components, composables, services, utils and src/platform.',
      severity: 'error',
      from: { path: '^src/components/', pathNot: TESTS },
      to: { path: ['^src/pages/', '^src/app-root/', '^src/dev/'] },
    },
    {
      name: 'stores-below-views',
      comment: 'Stores import stores, services, utils and src/platform.',
      severity: 'error',
      from: { path: '^src/stores/', pathNot: TESTS },
      to: { path: ['^src/components/', '^src/composables/', '^src/pages/', '^src/app-root/', '^src/dev/'] },
    },
    {
      name: 'services-below-views',
      comment: 'Services import services, stores, utils and src/platform; no view, page or the App root.',
      severity: 'error',
      from: { path: '^src/services/', pathNot: TESTS },
      to: { path: ['^src/components/', '^src/composables/', '^src/pages/', '^src/app-root/', '^src/dev/'] },
    },
    {
      name: 'composables-below-pages',
      comment: 'Composables serve pages and components; they import no page and not the App root.',
      severity: 'error',
      from: { path: '^src/composables/', pathNot: TESTS },
      to: { path: ['^src/pages/', '^src/app-root/', '^src/dev/'] },
    },
    {
      name: 'pages-on-top',
      comment:
        'Pages import pages, components, composables, stores, services, utils and src/platform; ' +
        'only the page registry loads them (by a glob), nothing imports a page.',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TESTS },
      to: { path: ['^src/app-root/', '^src/dev/', '^src/App\\.vue$', '^src/main\\.ts$'] },
    },
    {
      name: 'nothing-imports-pages',
      comment: 'A page is reached through the page stack, never imported from outside src/pages.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/pages/', TESTS] },
      to: { path: '^src/pages/' },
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

// The floors of the house, checked on every import (type-only ones too) by dependency-cruiser:
// `npm run lint` and the test command run `depcruise app/src server/src common`.
//
// Client: screens → capabilities → api → shell, with rules beside them for everyone; rules import
// nothing of the other floors (nor Vue, Vant or the phone plugins), the shell knows no endpoint
// (nothing of api/ or capabilities/, no screen but the registry and the generated list of ids).
// Service: main.ts → app.ts → routes → http → domain → db, with formats/ and lib/ as leaves and
// demo/ (the seeds) used only at start. Shared code in common/ imports neither side; the client takes
// only the types of its wire records (common/records). No cycles.
//
// Tests compose what they check from any floor, so test files are exempt from the floor rules
// (not from the cycle rule).
import { resolve } from 'node:path';

const TESTS = '(\\.test\\.ts$|^app/test/)';
const SCREEN_INDEX = '^app/src/screens/(registry|screen-ids)\\.ts$';
const UI_PACKAGES = 'node_modules/(vue|@vue|vant|@capacitor|@capawesome|@aparajita|dompurify)/';

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules import each other in one direction only; move what both need into a module of its own.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'rules-are-pure',
      comment: 'rules/ holds pure functions: they import only other rules and common/, no framework.',
      severity: 'error',
      from: { path: '^app/src/rules/', pathNot: TESTS },
      to: { path: [`^app/src/(?!rules/)`, UI_PACKAGES], pathNot: SCREEN_INDEX },
    },
    {
      name: 'api-below-capabilities',
      comment: 'api/ speaks to the service through the shell; it knows no capability and no screen.',
      severity: 'error',
      from: { path: '^app/src/api/', pathNot: TESTS },
      to: { path: '^app/src/(capabilities|screens)/', pathNot: SCREEN_INDEX },
    },
    {
      name: 'capabilities-below-screens',
      comment: 'capabilities/ serve screens; they import no screen.',
      severity: 'error',
      from: { path: '^app/src/capabilities/', pathNot: TESTS },
      to: { path: '^app/src/screens/', pathNot: SCREEN_INDEX },
    },
    {
      name: 'shell-knows-no-service',
      comment: 'The shell is the platform layer: endpoints (api/) and capabilities are handed in from above it.',
      severity: 'error',
      from: { path: '^app/src/shell/', pathNot: TESTS },
      to: { path: '^app/src/(api|capabilities|screens)/', pathNot: SCREEN_INDEX },
    },
    {
      name: 'client-start-on-top',
      comment: 'main.ts starts the client; nothing imports it.',
      severity: 'error',
      from: {},
      to: { path: '^app/src/main\\.ts$' },
    },
    {
      name: 'common-imports-neither-side',
      comment: 'common/ is shared by the client and the service and imports neither.',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'client-reads-record-types-only',
      comment:
        "common/records declares the wire records as the service's schemas: the client imports their types only, so no schema (nor TypeBox) is in its bundle.",
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^common/records/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'service-start-on-top',
      comment: 'main.ts reads the settings (settings.ts) and puts the service together (app.ts); nothing below imports them.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '^server/src/main\\.ts$' },
      to: { path: '^server/src/(main|app|settings)\\.ts$' },
    },
    {
      name: 'routes-on-top',
      comment: 'Route modules are registered by app.ts; nothing else imports them (shared route helpers live in routes/).',
      severity: 'error',
      from: { path: '^server/src/(?!routes/|app\\.ts$)' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'routes-reach-data-through-domain',
      comment: 'Routes hold no SQL: they call domain/, which reads and writes db/.',
      severity: 'error',
      from: { path: '^server/src/routes/' },
      to: { path: '^server/src/(db|demo)/' },
    },
    {
      name: 'http-below-routes',
      comment: 'http/ is the plumbing of every route; it imports no route.',
      severity: 'error',
      from: { path: '^server/src/http/' },
      to: { path: '^server/src/(routes|demo)/' },
    },
    {
      name: 'domain-below-http',
      comment: 'The rules over the data know nothing of HTTP, routes or the demo data.',
      severity: 'error',
      from: { path: '^server/src/(domain/|context\\.ts$)' },
      to: { path: '^server/src/(http|routes|demo)/' },
    },
    {
      name: 'db-is-the-ground-floor',
      comment: 'db/ opens, migrates and prepares; it imports nothing else of the service.',
      severity: 'error',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/(?!db/)' },
    },
    {
      name: 'formats-and-lib-are-leaves',
      comment: 'formats/ (files and pages) and lib/ (ids, time, JSON text) import nothing of the service but lib/.',
      severity: 'error',
      from: { path: '^server/src/(formats|lib)/' },
      to: { path: '^server/src/(?!formats/|lib/)' },
    },
    {
      name: 'lib-is-a-leaf',
      comment: 'lib/ imports nothing of the service.',
      severity: 'error',
      from: { path: '^server/src/lib/' },
      to: { path: '^server/src/(?!lib/)' },
    },
    {
      name: 'demo-only-at-start',
      comment: 'The demo data and seeds are loaded by main.ts (and tests), never by the running service.',
      severity: 'error',
      from: { path: '^server/src/(?!demo/|main\\.ts$)' },
      to: { path: '^server/src/demo/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // type-only imports count: a floor is crossed by a type as much as by a value
    tsPreCompilationDeps: true,
    // the client's "@/..." and "@common/..." paths (from the folder that is cruised)
    tsConfig: { fileName: resolve(process.cwd(), 'app/tsconfig.json') },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.mjs', '.js', '.d.ts'] },
  },
};

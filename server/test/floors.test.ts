/**
 * The floor plan is held by tools: dependency-cruiser with the project's .dependency-cruiser.mjs
 * (imports between floors, cycles) and ESLint with the project's eslint.config.js (endpoints in
 * the shell, browser objects in rules). A small house is written to a temporary folder, with one
 * forbidden import or text per rule beside files that keep every rule, and each tool must report
 * exactly the forbidden ones.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own URL, two folders up from server/test, so the project root is found
 * whatever folder the tests are started from.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A house that keeps every rule: each floor imports only what it may. */
const ALLOWED: Record<string, string> = {
  'app/tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'], '@common/*': ['../common/*'] } } }),
  'common/password.ts': 'export const rule = 1;\n',
  'common/records/users.ts': 'export const UserRecord = { type: "object" };\nexport type UserRecord = { id: string };\n',
  'app/src/api/records.ts': "import type { UserRecord } from '@common/records/users';\nexport type User = UserRecord;\n",
  'server/src/domain/records.ts': "import { UserRecord } from '../../../common/records/users';\nexport const schema = UserRecord;\n",
  'app/src/settings.ts': 'export const settings = {};\n',
  'app/src/shell/service-client.ts': "import { settings } from '@/settings';\nexport const client = settings;\n",
  'app/src/shell/host.ts':
    "import { screens } from '@/screens/registry';\nimport type { ScreenId } from '@/screens/screen-ids';\nexport const host: [unknown, ScreenId?] = [screens];\n",
  'app/src/screens/registry.ts': 'export const screens = {};\n',
  'app/src/screens/screen-ids.ts': "export type ScreenId = 'index';\n",
  'app/src/rules/phone.ts':
    "import { rule } from '@common/password';\nimport type { ScreenId } from '@/screens/screen-ids';\nexport const phone: [number, ScreenId?] = [rule];\n",
  'app/src/api/user.ts':
    "import { client } from '@/shell/service-client';\nimport { phone } from '../rules/phone';\nexport const login = [client, phone];\n",
  'app/src/capabilities/statis.ts':
    "import { login } from '../api/user';\nimport { host } from '../shell/host';\nexport const statis = [login, host];\n",
  'app/src/screens/index.ts':
    "import { statis } from '@/capabilities/statis';\nimport { login } from '@/api/user';\nimport { phone } from '@/rules/phone';\nimport { host } from '@/shell/host';\nexport default [statis, login, phone, host];\n",
  'app/src/main.ts': "import { host } from './shell/host';\nimport { login } from './api/user';\nexport const started = [host, login];\n",
  'server/src/lib/ids.ts': 'export const newId = () => 1;\n',
  'server/src/formats/page.ts': "import { newId } from '../lib/ids';\nexport const page = newId;\n",
  'server/src/db/open.ts': 'export type Db = object;\n',
  'server/src/domain/users.ts':
    "import type { Db } from '../db/open';\nimport { page } from '../formats/page';\nexport const users = (db: Db) => [db, page];\n",
  'server/src/http/jsonp.ts':
    "import { users } from '../domain/users';\nimport type { Db } from '../db/open';\nexport const route = (db: Db) => users(db);\n",
  'server/src/routes/user.ts':
    "import { route } from '../http/jsonp';\nimport { users } from '../domain/users';\nexport const userRoutes = [route, users];\n",
  'server/src/demo/seed.ts': "import { users } from '../domain/users';\nexport const seed = users;\n",
  'server/src/app.ts': "import { userRoutes } from './routes/user';\nexport const app = userRoutes;\n",
  'server/src/main.ts': "import { app } from './app';\nimport { seed } from './demo/seed';\nexport const main = [app, seed];\n",
  // tests compose what they check from any floor
  'app/src/rules/phone.test.ts': "import { client } from '@/shell/service-client';\nexport const probe = client;\n",
};

/** One forbidden import per file, and the rules it breaks. */
const FORBIDDEN: Array<[file: string, source: string, rules: string[]]> = [
  ['app/src/rules/bad-shell.ts', "import { client } from '@/shell/service-client';\nexport const x = client;\n", ['rules-are-pure']],
  ['app/src/rules/bad-vue.ts', "import { ref } from 'vue';\nexport const x = ref;\n", ['rules-are-pure']],
  ['app/src/rules/bad-type.ts', "import type { Db } from '../api/user-types';\nexport type X = Db;\n", ['rules-are-pure']],
  ['app/src/api/user-types.ts', 'export type Db = object;\n', []],
  ['app/src/api/bad.ts', "import { statis } from '../capabilities/statis';\nexport const x = statis;\n", ['api-below-capabilities']],
  ['app/src/capabilities/bad.ts', "import screen from '../screens/index';\nexport const x = screen;\n", ['capabilities-below-screens']],
  ['app/src/shell/bad.ts', "import { login } from '@/api/user';\nexport const x = login;\n", ['shell-knows-no-service']],
  ['app/src/shell/bad-start.ts', "import { started } from '../main';\nexport const x = started;\n", ['client-start-on-top']],
  ['common/bad.ts', "import { phone } from '../app/src/rules/phone';\nexport const x = phone;\n", ['common-imports-neither-side']],
  [
    'app/src/api/bad-record.ts',
    "import { UserRecord } from '@common/records/users';\nexport const x = UserRecord;\n",
    ['client-reads-record-types-only'],
  ],
  ['server/src/routes/bad-app.ts', "import { app } from '../app';\nexport const x = app;\n", ['service-start-on-top']],
  [
    'server/src/domain/bad-routes.ts',
    "import { userRoutes } from '../routes/user';\nexport const x = userRoutes;\n",
    ['routes-on-top', 'domain-below-http'],
  ],
  ['server/src/routes/bad-db.ts', "import type { Db } from '../db/open';\nexport type X = Db;\n", ['routes-reach-data-through-domain']],
  [
    'server/src/http/bad-demo.ts',
    "import { seed } from '../demo/seed';\nexport const x = seed;\n",
    ['http-below-routes', 'demo-only-at-start'],
  ],
  ['server/src/domain/bad-http.ts', "import { route } from '../http/jsonp';\nexport const x = route;\n", ['domain-below-http']],
  ['server/src/db/bad.ts', "import { newId } from '../lib/ids';\nexport const x = newId;\n", ['db-is-the-ground-floor']],
  ['server/src/formats/bad.ts', "import { users } from '../domain/users';\nexport const x = users;\n", ['formats-and-lib-are-leaves']],
  ['server/src/lib/bad.ts', "import { page } from '../formats/page';\nexport const x = page;\n", ['lib-is-a-leaf']],
  // a cycle of type-only imports is a cycle too (reported once, from the first module of it)
  ['server/src/domain/cycle-a.ts', "import type { B } from './cycle-b';\nexport interface A {\n  b?: B;\n}\n", ['no-cycle']],
  ['server/src/domain/cycle-b.ts', "import type { A } from './cycle-a';\nexport interface B {\n  a?: A;\n}\n", []],
];

/**
 * Assigned in the file-level beforeAll. Code that runs while the describe blocks are being
 * collected still sees undefined, so read it only inside hooks, tests or functions they call.
 */
let house: string;

/**
 * Keys are paths relative to the house and values are whole file texts. A second call adds to what
 * the first one wrote, and a path that occurs in both is overwritten, so ALLOWED and FORBIDDEN
 * must not share a file name.
 */
function write(files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    // With recursive set, missing parents are created and an existing folder is no error. Both
    // matter here: the house starts without any app/src/api, and several files then share it.
    mkdirSync(dirname(join(house, file)), { recursive: true });
    writeFileSync(join(house, file), text);
  }
}

// The order counts: the folder must exist before anything is linked or written into it. This hook
// stands outside the describe blocks, so it finishes before the nested hook that cruises the
// house.
beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so test runs at the same time get separate
  // houses.
  house = mkdtempSync(join(tmpdir(), 'helan-floors-'));
  // Package imports need something to resolve to: bad-vue.ts imports 'vue', and the house has no
  // packages of its own. Linking the project's folder avoids a copy.
  symlinkSync(join(ROOT, 'node_modules'), join(house, 'node_modules'), 'dir');
  write(ALLOWED);
  // Cuts each row down to the [file, source] pair that write takes. The rule names stay behind in
  // FORBIDDEN, where the tests below read them.
  write(Object.fromEntries(FORBIDDEN.map(([file, source]) => [file, source])));
});

// The recursive removal takes away the node_modules link itself and does not follow it into the
// project's packages.
afterAll(() => rmSync(house, { recursive: true, force: true }));

describe('the import floors (dependency-cruiser)', () => {
  // One "rule file" string per reported violation, such as "lib-is-a-leaf server/src/lib/bad.ts",
  // in sorted order. The hook below fills it once and the tests only read it.
  let found: string[];

  // One cruise over the whole house serves all the tests of this block. It starts a separate
  // process, hence the 60-second limit given to the hook.
  beforeAll(() => {
    // The program and its configuration are named by absolute paths in the project, while cwd is
    // the house. The folders to cruise are relative to that cwd, and so the reported paths can
    // equal the file names in FORBIDDEN.
    const cruise = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'depcruise'),
      ['--config', join(ROOT, '.dependency-cruiser.mjs'), '--output-type', 'json', 'app/src', 'server/src', 'common'],
      { cwd: house, encoding: 'utf8' },
    );
    // The exit status is not consulted; the JSON on stdout is the result. If the run printed
    // nothing, JSON.parse throws and the hook fails, so a broken run cannot pass for a house
    // without violations.
    const result = JSON.parse(cruise.stdout) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    // The imported module is left out, so two imports in one file that break the same rule would
    // give two equal strings. Sorting makes the comparison independent of the order in which the
    // tool reports.
    found = result.summary.violations.map((v) => `${v.rule.name} ${v.from}`).sort();
  }, 60_000);

  // Makes one test per pair of rule and file: bad-demo.ts gives two, while user-types.ts and
  // cycle-b.ts, with empty lists, give none. The rule comes first because the title's two %s are
  // filled in that order.
  it.each(FORBIDDEN.flatMap(([file, , rules]) => rules.map((rule) => [rule, file])))('reports %s for %s', (rule, file) => {
    expect(found).toContain(`${rule} ${file}`);
  });

  it('reports nothing else: every allowed import and test file passes', () => {
    // Builds the same strings in the same sort order as found. The 20 rows give 20 strings, since
    // two rows name no rule and two rows name two.
    const expected = FORBIDDEN.flatMap(([file, , rules]) => rules.map((rule) => `${rule} ${file}`)).sort();
    // toEqual also compares the length, so a violation from an allowed file, from user-types.ts or
    // from phone.test.ts, or one reported twice, fails here although every test above passes.
    expect(found).toEqual(expected);
  });
});

describe('what the shell and rules may say (ESLint)', () => {
  // A function, because house has no value yet when this describe body runs. overrideConfig is
  // applied after the project's configuration, so what it switches off stays off.
  const eslint = () =>
    new ESLint({
      cwd: house,
      overrideConfigFile: join(ROOT, 'eslint.config.js'),
      // the temporary house belongs to no TypeScript project: the rules about types stay out
      overrideConfig: tseslint.configs.disableTypeChecked,
    });

  // The text is linted from memory and no file is written; filePath alone decides which parts of
  // the configuration apply. A text that does not parse gives a message with ruleId null, so it
  // cannot pass as having no problems.
  const problems = async (file: string, source: string) =>
    (await eslint().lintText(source, { filePath: join(house, file) }))[0].messages.map((m) => m.ruleId);

  // The second row keeps its endpoint inside a template string, behind `${base}`, so a check of
  // plain string literals alone would miss it.
  it.each([
    ['the shell naming an endpoint', 'app/src/shell/stream.ts', "export const PATH = '/app/push/stream';\n", 'no-restricted-syntax'],
    [
      'the shell building an attachment address',
      'app/src/shell/picture.ts',
      'export const picture = (base: string, id: string) => `${base}/admin/api/center/attach/view/${id}.png`;\n',
      'no-restricted-syntax',
    ],
    ['a rule reading the page', 'app/src/rules/title.ts', 'export const title = () => document.title;\n', 'no-restricted-globals'],
    ['a rule fetching', 'app/src/rules/load.ts', "export const load = () => fetch('/x');\n", 'no-restricted-globals'],
  ])('refuses %s', async (_case, file, source, rule) => {
    // Other messages may stand beside the expected one; only the named rule must be among them.
    expect(await problems(file, source)).toContain(rule);
  });

  // Counterparts to the refused rows: the push endpoint is the same text in another place,
  // '/index.html' is a path but no endpoint, and `doc.title` reads a parameter instead of the
  // global document.
  it.each([
    ['an api module naming its endpoint', 'app/src/api/push.ts', "export const PATH = '/app/push/stream';\n"],
    ['a shell test naming an endpoint', 'app/src/shell/stream.test.ts', "export const PATH = '/app/push/stream';\n"],
    ['the shell naming a path of its own', 'app/src/shell/links.ts', "export const HOME = '/index.html';\n"],
    ['a rule working on a document it is given', 'app/src/rules/form.ts', 'export const title = (doc: Document) => doc.title;\n'],
    ['a capability reading the page', 'app/src/capabilities/title.ts', 'export const title = () => document.title;\n'],
  ])('allows %s', async (_case, file, source) => {
    // An empty list is stricter than the absence of the two restricted rules: a message from any
    // active rule fails the test.
    expect(await problems(file, source)).toEqual([]);
  });
});

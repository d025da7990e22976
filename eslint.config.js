import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * The floors of src/, from the ground up: each folder, and the folders of src/ it may import.
 * Features may also import the features of the subsystems before theirs (notices use the
 * directory of conversations, homework the notices' share sheet, and so on).
 */
const conversations = ['chat', 'sendMess'];
const notices = ['tongzhiMessage', 'notice', 'banjiquan'];
const base = ['platform', 'util', 'core'];
const belowFeatures = [...base, 'store', 'media', 'ui', 'app/nav'];
const features = [...conversations, ...notices, 'zuoye', 'pingjia', 'chengji'];
const floors = {
  platform: [],
  util: ['platform'],
  core: ['platform', 'util'],
  store: base,
  media: [...base, 'store'],
  // Widgets every screen draws with (the virtual list, the header); they know nothing of the
  // data. The header finds the navigator for its standard back button.
  ui: [...base, 'app/nav'],
  'app/nav': base,
  ...Object.fromEntries(conversations.map((f) => [f, [...belowFeatures, ...conversations]])),
  ...Object.fromEntries(notices.map((f) => [f, [...belowFeatures, ...conversations, ...notices]])),
  zuoye: [...belowFeatures, ...conversations, ...notices, 'zuoye'],
  pingjia: [...belowFeatures, ...conversations, ...notices, 'zuoye', 'pingjia'],
  chengji: [...belowFeatures, ...conversations, ...notices, 'zuoye', 'pingjia', 'chengji'],
  // Templates render their scope: they may draw with any feature's widgets and read its scope
  // types, but never reach the database or the phone.
  templates: ['util', 'core', 'media', 'ui', 'app', ...features],
  // The demo pages' own scripts (demo/*.html): nothing in src/ reaches them.
  demo: base,
  // The shell on top: everything but the demo pages' scripts.
  app: [...base, 'store', 'media', 'ui', 'templates', ...features],
};
const topFolders = [
  ...new Set([...Object.keys(floors), 'app', ...Object.values(floors).flat()]),
].filter((f) => !f.includes('/'));
const subFloors = Object.keys(floors).filter((f) => f.includes('/'));
/** Tests beside the templates set up the platform's fakes; the templates themselves may not. */
const testFiles = ['**/*.test.ts', '**/*.testkit.ts'];

/**
 * Holds a floor against every way a module names another: `import`/`export ... from`,
 * `import x = require()`, a dynamic `import()` and a type's `typeof import()`.
 */
const floorPlugin = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        schema: [
          {
            type: 'object',
            properties: {
              patterns: { type: 'array', items: { type: 'string' } },
              message: { type: 'string' },
            },
            additionalProperties: false,
          },
        ],
      },
      create(context) {
        const { patterns, message } = context.options[0];
        const regexes = patterns.map((p) => new RegExp(p));
        const check = (node) => {
          // A computed `import(name)` names nothing the linter can read.
          const path =
            node?.type === 'Literal'
              ? node.value
              : node?.type === 'TemplateLiteral' && !node.expressions.length
                ? node.quasis[0].value.cooked
                : undefined;
          if (typeof path === 'string' && regexes.some((r) => r.test(path))) {
            context.report({ node, message: `'${path}': ${message}` });
          }
        };
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
          TSImportType: (n) => check(n.source ?? n.argument?.literal),
          TSExternalModuleReference: (n) => check(n.expression),
        };
      },
    },
  },
};

/** A relative import that climbs `depth` folders to src/ and goes on into `into`. */
function climbingInto(depth, into) {
  return `^${'\\.\\./'.repeat(depth)}${into}`;
}

/** One block per folder and nesting depth, so `../` is read exactly as far as it climbs. */
function floorRules() {
  const blocks = [];
  for (const [floor, allowed] of Object.entries(floors)) {
    const [top, sub] = floor.split('/');
    // A floor may import itself, the floors it names, and of app/ only the sub-floor it names.
    const reachable = new Set([top, ...allowed.map((a) => a.split('/')[0])]);
    const outside = topFolders.filter((f) => !reachable.has(f));
    const partly = [...(sub ? [floor] : []), ...allowed.filter((a) => a.includes('/'))];
    for (let extra = 0; extra < 5; extra++) {
      const depth = floor.split('/').length + extra;
      const patterns = outside.length ? [climbingInto(depth, `(${outside.join('|')})(/|$)`)] : [];
      for (const part of partly) {
        const [partTop, partSub] = part.split('/');
        patterns.push(climbingInto(depth, `${partTop}/(?!${partSub}/)`));
        // From inside that sub-floor, one step up is already the rest of its folder.
        if (part === floor) patterns.push(climbingInto(depth - 1, `(?!${sub}/)[^./]`));
      }
      if (!patterns.length) continue;
      blocks.push({
        files: [`src/${floor}/${'*/'.repeat(extra)}*.{ts,vue}`],
        // A sub-floor (app/nav) keeps its own block; the templates' tests set up fakes.
        ignores: [
          ...subFloors.filter((f) => f.startsWith(`${floor}/`)).map((f) => `src/${f}/**`),
          ...(floor === 'templates' ? testFiles : []),
        ],
        plugins: { floors: floorPlugin },
        rules: {
          'floors/imports': [
            'error',
            {
              patterns,
              message: `src/${floor} may not import this: see the floors in eslint.config.js.`,
            },
          ],
        },
      });
    }
  }
  return blocks;
}

/**
 * Statements answer through callbacks; `src/store/db/statement.ts` is their one promise face. This
 * rule reports a hand-made `new Promise` whose executor runs a statement: a `tmv_*` function, a
 * `tmv_db` method or a method of the local query service (`MockService`, `chatServices.mock`).
 */
const STATEMENT_CALLS = [
  'CallExpression[callee.name=/^tmv_/]',
  'CallExpression[callee.object.name=/^(tmv_db|MockService)$/]',
  'CallExpression[callee.object.property.name="mock"]',
];
const statementPromises = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      wrapped:
        'Await the statement through outcomeOf, lookupOf or answerOf (src/store/db/statement.ts) rather than a new Promise.',
    },
  },
  create(context) {
    const report = (node) => context.report({ node, messageId: 'wrapped' });
    return Object.fromEntries(
      STATEMENT_CALLS.map((call) => [`NewExpression[callee.name="Promise"] ${call}`, report]),
    );
  },
};

export default tseslint.config(
  { ignores: ['node_modules', 'dist', '.e2e-build', '.bench-build', 'artifacts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Template names follow the route table (tab-tamvo, add_zuoye), not Vue's multi-word rule.
      'vue/multi-word-component-names': 'off',
      // ion-* elements are web components with their own attribute names.
      'vue/no-deprecated-slot-attribute': 'off',
      // Their events are camelCase (ionInput): Vue listens to the name as written.
      'vue/v-on-event-hyphenation': 'off',
      // Templates fill in the screen's reactive scope (form fields); they never replace it.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  ...floorRules(),
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { statements: { rules: { 'no-hand-made-promise': statementPromises } } },
    rules: { 'statements/no-hand-made-promise': 'error' },
  },
  {
    files: ['devserver/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The loopback test is one pure function, shared so both sides agree on it.
              regex: '^(\\.\\./)+src/(?!util/loopback$)',
              caseSensitive: true,
              allowTypeImports: true,
              message:
                'The stand-in service shares only types (and the loopback test) with the app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);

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
const floors = {
  platform: [],
  util: ['platform'],
  core: ['platform', 'util'],
  store: base,
  media: [...base, 'store'],
  // Widgets every screen draws with (the virtual list); they know nothing of the data.
  ui: base,
  'app/nav': base,
  ...Object.fromEntries(conversations.map((f) => [f, [...belowFeatures, ...conversations]])),
  ...Object.fromEntries(notices.map((f) => [f, [...belowFeatures, ...conversations, ...notices]])),
  zuoye: [...belowFeatures, ...conversations, ...notices, 'zuoye'],
  pingjia: [...belowFeatures, ...conversations, ...notices, 'zuoye', 'pingjia'],
  chengji: [...belowFeatures, ...conversations, ...notices, 'zuoye', 'pingjia', 'chengji'],
};
const topFolders = [
  ...new Set([...Object.keys(floors), 'app', 'templates', ...Object.values(floors).flat()]),
].filter((f) => !f.includes('/'));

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
        rules: {
          '@typescript-eslint/no-restricted-imports': [
            'error',
            {
              patterns: patterns.map((regex) => ({
                regex,
                caseSensitive: true,
                message: `src/${floor} may not import this: see the floors in eslint.config.js.`,
              })),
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
              regex: '^(\\.\\./)+src/',
              caseSensitive: true,
              allowTypeImports: true,
              message: 'The stand-in service shares only types with the app.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);

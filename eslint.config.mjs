// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Ionic's form controls whose Angular wrappers implement Angular forms' value accessor. */
const FORM_CONTROLS = [
  'ion-checkbox',
  'ion-datetime',
  'ion-input',
  'ion-input-otp',
  'ion-radio-group',
  'ion-range',
  'ion-searchbar',
  'ion-segment',
  'ion-select',
  'ion-textarea',
  'ion-toggle',
];

/**
 * Texts are translated when their `$localize` runs, and the translations are loaded before the app
 * starts but after its modules are evaluated: a text tagged at a module's top level (or in a
 * static member) would stay English. Tag texts inside functions, methods or instance fields.
 */
const translatedWhenShown = {
  meta: {
    type: 'problem',
    messages: {
      early:
        'A $localize text evaluated when its module loads is never translated: tag it inside a ' +
        'function, a method or an instance field.',
    },
    schema: [],
  },
  /** @param {import('eslint').Rule.RuleContext} context */
  create(context) {
    return {
      /** @param {any} node */
      'TaggedTemplateExpression[tag.name="$localize"]'(node) {
        for (let up = node.parent; up; up = up.parent) {
          if (
            up.type === 'FunctionDeclaration' ||
            up.type === 'FunctionExpression' ||
            up.type === 'ArrowFunctionExpression' ||
            (up.type === 'PropertyDefinition' && !up.static)
          ) {
            return;
          }
        }
        context.report({ node, messageId: 'early' });
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'www/**',
      '.e2e-www/**',
      '.e2e-www-*/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      // A copy of the shared measuring tool, with packages of its own.
      'bench/measure-web/**',
      'test-results/**',
      'test-results-*/**',
      'playwright-report/**',
      '.angular/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommendedTypeChecked,
      ...angular.configs.tsRecommended,
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    processor: angular.processInlineTemplates,
    plugins: { texts: { rules: { 'translated-when-shown': translatedWhenShown } } },
    rules: {
      'texts/translated-when-shown': 'error',
      eqeqeq: ['error', 'always'],
      curly: ['error', 'all'],
      '@typescript-eslint/no-non-null-assertion': 'error',
      // node:test runs what describe() and it() return itself.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test'] },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Screens are named by their role with the suffix Page, and their selectors start with page-.
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'Component', 'Button', 'App', ''] },
      ],
      '@angular-eslint/component-selector': 'off',
      'no-restricted-imports': [
        'error',
        {
          paths: FORM_CONTROLS.map((control) => ({
            name: `@ionic/angular/${control}`,
            message:
              "Ionic's own wrapper of a form control carries Angular-forms value accessors, which " +
              'bring the forms package into the start-up files: import the control from ' +
              'components/ionic-controls (add it there if it is missing).',
          })),
        },
      ],
    },
  },
  {
    // The Node scripts and benchmarks, type-checked through tsconfig.tools.json (checkJs).
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: globals.node,
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      // tsc knows the globals, including the browser's inside page.evaluate() callbacks.
      'no-undef': 'off',
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Tests compare replies with asymmetric matchers (`expect.any(Number)`), which are typed `any`
    // by design, and read JSON they then assert on; the promise rules stay on for them.
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'server/test/**/*.ts', 'src/testing/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Fakes implement async interfaces; `async` is how they return a promise.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

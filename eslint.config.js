// @ts-check
// One lint over the client (src/), the shop server (server/), the browser tests (e2e/) and the build tools (tools/).
// Type-aware rules run against the same tsconfig files the compiler uses, so a file the linter sees is one tsc checks.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';

/** The rules that keep `any` out, switched off: for the places that still work with it. */
const anyAllowed = {
  '@typescript-eslint/no-explicit-any': 'off',
  '@typescript-eslint/no-unsafe-assignment': 'off',
  '@typescript-eslint/no-unsafe-call': 'off',
  '@typescript-eslint/no-unsafe-member-access': 'off',
  '@typescript-eslint/no-unsafe-argument': 'off',
};

export default tseslint.config(
  {
    ignores: ['www/', 'android/', 'ios/', 'data/', 'node_modules/', '.angular/', 'out-tsc/', 'server/public/', 'dist/'],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked, ...tseslint.configs.stylistic],
    languageOptions: {
      parserOptions: {
        project: [
          './tsconfig.app.json',
          './tsconfig.test.json',
          './tsconfig.node.json',
          './console/tsconfig.app.json',
          './tools/bench/shell/tsconfig.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      // An unused name starting with _ says "deliberately ignored" (a required parameter, a rest sibling).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // node:test's describe/it return promises the runner itself awaits.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after'] },
          ],
        },
      ],
      // Members written as properties are checked contravariantly, and may be taken off their object (as the tests'
      // fixtures and the endpoints' context are) without unbound-method objecting.
      '@typescript-eslint/method-signature-style': ['error', 'property'],
      // Fastify plugins, endpoint handlers and test fakes are async because their callers expect a promise, not
      // because each of them awaits something.
      '@typescript-eslint/require-await': 'off',
      // A type alias fits where an index signature is wanted (an address form sent as request fields) and an
      // interface does not, so both forms stay.
      '@typescript-eslint/consistent-type-definitions': 'off',
      // An empty arrow is this code's way of saying "do nothing" (a quiet output, a default callback).
      '@typescript-eslint/no-empty-function': ['error', { allow: ['arrowFunctions'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'console/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['src/**/*.html', 'console/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // A tap target that is no <button> wears the TapTarget directive, which answers Enter and Space itself.
      '@angular-eslint/template/click-events-have-key-events': ['error', { ignoreWithDirectives: ['tapTarget'] }],
    },
  },
  {
    files: ['**/*.js'],
    extends: [js.configs.recommended],
  },
  // Not met yet. Each entry names the files that still break a rule and why; whoever fixes a file takes it off its
  // list, and a list that is empty goes with its entry, so that new code is held to every rule from the start.
  {
    // The address list compares is_default loosely; which types the answer carries there is still to be settled by
    // the answer readers.
    files: ['src/app/cart/address-page.html'],
    rules: { '@angular-eslint/template/eqeqeq': 'off' },
  },
  {
    // Screens start their loads from lifecycle hooks and taps without awaiting them; each site needs a look at
    // whether a failure is handled before it is awaited or marked with void.
    files: [
      'src/app/cart/add-address-page.ts',
      'src/app/cart/address-page.ts',
      'src/app/cart/cart-page.ts',
      'src/app/cart/confirm-order-page.ts',
      'src/app/cart/coupon-page.test.ts',
      'src/app/cart/coupon-page.ts',
      'src/app/catalogue/article-list-page.ts',
      'src/app/catalogue/comment-list-page.ts',
      'src/app/catalogue/expert-info-page.ts',
      'src/app/catalogue/expert-list-page.ts',
      'src/app/catalogue/goods-detail-page.test.ts',
      'src/app/catalogue/goods-detail-page.ts',
      'src/app/catalogue/home-page.ts',
      'src/app/catalogue/share-gift.ts',
      'src/app/catalogue/share-page.ts',
      'src/app/core/nav/app-nav.ts',
      'src/app/orders/my-order-page.test.ts',
      'src/app/shell/app-root.ts',
      'src/app/shell/tabs-page.ts',
    ],
    rules: { '@typescript-eslint/no-floating-promises': 'off' },
  },
  {
    // Async callbacks handed to places that expect a plain callback (the confirm dialog, the tab start-up, the
    // start-up test's mocks): the dialog's and the shell's signatures are to say they take a promise.
    files: [
      'src/app/cart/address-page.ts',
      'src/app/orders/my-order-page.ts',
      'src/app/shell/start-up.test.ts',
      'src/app/shell/tabs-page.ts',
    ],
    rules: { '@typescript-eslint/no-misused-promises': 'off' },
  },
  {
    // A request body filled from fields of any type, and Ionic's tab and stack elements reached through their
    // untyped nativeElement.
    files: ['src/app/core/api/http-service.ts', 'src/app/shell/tabs-page.ts'],
    rules: anyAllowed,
  },
  {
    // Stored values, screen parameters and a file reader's result are turned to text with String() whatever they
    // hold; each wants a check of its type first. Promises are rejected with an abort's reason and a reader's error
    // (both may be other than Error), and the native facilities throw a plain marker for "phone only".
    files: [
      'src/app/core/api/common-fields.ts',
      'src/app/core/api/http-service.test.ts',
      'src/app/core/api/request-rules.ts',
      'src/app/core/device/camera-facility.ts',
      'src/app/core/device/native-service.ts',
      'src/app/core/nav/screen-params.ts',
    ],
    rules: {
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      '@typescript-eslint/only-throw-error': 'off',
    },
  },
  {
    // Tests read answers and pages through any: Fastify's inject().json(), Angular's fixture.nativeElement, and
    // page.evaluate bodies that reach into elements' own untyped properties (swiper, ion-tabs). Typed answers
    // (the server's answer schemas, the client's readers) are to take their place.
    files: ['**/*.test.ts', 'server/test/**', 'src/testing/**', 'e2e/**'],
    rules: { ...anyAllowed, '@typescript-eslint/no-unsafe-return': 'off' },
  },
  // Last, so formatting is Prettier's alone.
  prettier,
);

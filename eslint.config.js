// @ts-check
const eslint = require('@eslint/js');
const { defineConfig } = require('eslint/config');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The UI kit's root entry pulls every one of its elements into the start-up bundle:
// import each element, controller or provider from its own entry point instead
// (types may still come from the root).
const ionicRootImport = {
  name: '@ionic/angular',
  message: "Import from the element's own entry point, e.g. '@ionic/angular/ion-content'.",
  allowTypeImports: true,
};

module.exports = defineConfig([
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      // Element names follow the app's own naming (app-survey, queue-quickie-entry, qtype-mc).
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicRootImport] }],
    },
  },
  {
    // The shared layer sits below the shell and the features: they plug into it (a logout
    // step registered with the session reset, a pop-up page handed over through an
    // injection token by the root configuration), it never reaches up into them.
    files: ['src/app/services/**/*.ts'],
    ignores: [
      // The watcher's level reaction calls the rewards, survey-list and queue services on purpose.
      'src/app/services/user/current-user-watcher.service.ts',
      'src/app/services/user/current-user-watcher.service.spec.ts',
    ],
    rules: {
      // These options replace the ones above for these files, so the UI kit's rule is repeated.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [ionicRootImport],
          patterns: [
            {
              regex:
                '^(\\.\\./)+(app|quickies|my-quickies|rewards|community|survey-taking|feed|settings|question-types)/',
              message:
                'src/app/services is the shared layer below the shell and the features: let the feature plug in (a registration, an injection token the root configuration provides) instead of importing it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The question types are placed by their own element names (qtype-mc, qtype-image).
    files: ['src/app/question-types/**/*.ts'],
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', style: 'kebab-case', prefix: ['qtype', 'app'] }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
]);

import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// Logic modules stay free of the toolkit and of screens, so they run without a DOM.
const logicOnly = {
  patterns: [
    { group: ['quasar', 'quasar/*'], message: 'Logic modules do not use the toolkit.' },
    { group: ['*.vue'], message: 'Logic modules do not import screens.' },
  ],
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'android/',
      'ios/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'e2e/.build/',
      'simulator/camera/media/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Playwright reads a fixture's dependencies from its destructuring, so `{}` means "none".
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: [
      'src/cover/protocol.ts',
      'src/cover/CoverController.ts',
      'src/cover/view.ts',
      'src/account/api.ts',
      'src/account/cameraCount.ts',
      'src/account/login.ts',
      'src/account/welcome.ts',
      'src/settings/settings.ts',
      'src/camera/stream.ts',
      'src/camera/reloadPolicy.ts',
      'src/camera/adapters.ts',
      'src/info/info.ts',
    ],
    rules: { 'no-restricted-imports': ['error', logicOnly] },
  },
)

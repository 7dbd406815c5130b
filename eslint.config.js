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

// core/ is what the features stand on, so it names none of them; the app's wiring in app/
// brings the two together. messages/ is the catalogue, which core's layouts show, not a feature.
export const featureFolders = ['account', 'cover', 'camera', 'settings', 'info']
const noFeatures = {
  patterns: [
    {
      regex: `^(\\.{1,2}/)+(${featureFolders.join('|')})(/|$)|^@/(${featureFolders.join('|')})(/|$)`,
      message: 'core/ does not import a feature folder: wire them together in src/app/.',
    },
  ],
}

// Screens and the features' logic take the platform, the settings, the texts and the router from
// useServices(), which the app provides once and a test fakes in one place.
const screenImports = {
  patterns: [
    {
      regex: '(^|/)(core/)?(platform|config)$',
      allowTypeImports: true,
      message: 'Screens take the platform and the settings from useServices().',
    },
    {
      regex: '(^|/)messages/catalogue$',
      importNames: ['getCatalogue'],
      message: 'Screens take the catalogue from useServices().',
    },
  ],
}
const viaNavigation = {
  paths: [
    {
      name: 'vue-router',
      allowTypeImports: true,
      message: 'Screens and logic navigate through useServices().navigation.',
    },
  ],
}

// src/app/ is the wiring: it makes the singletons (the one API client among them) and hands
// them to what needs them, so nothing but main.ts and the wiring itself imports from it.
const noWiring = {
  patterns: [
    {
      regex: '^(\\.{1,2}/)+app(/|$)|^@/app(/|$)',
      message: 'Only main.ts and src/app/ import the wiring: take its parts from useServices().',
    },
  ],
}

// build/ is what Vite runs in Node while it builds the app; src/ is what runs in the phone. The
// build reads from the app only what it writes into the page (the stored keys, the section paths,
// the language pick, the titles) and never the features; nothing that runs imports the build.
const noBuild = {
  patterns: [
    {
      regex: '^(\\.\\./)+build(/|$)',
      message: 'Run-time code does not import build/: the build reads the app, not the reverse.',
    },
  ],
}
const buildReads = {
  patterns: [
    {
      regex: '^(\\.\\./)+src/(?!core/|messages/)',
      message: 'build/ reads only core/ and messages/ of the app.',
    },
  ],
}

// The few modules that hand the toolkit and the screens to the app.
export const wiringModules = [
  'src/main.ts',
  'src/app/router.ts',
  'src/app/services.ts',
  'src/core/dialogs.ts',
  'src/core/iconSet.ts',
  'src/core/startIconSet.ts',
  'src/core/toolkitLang.ts',
  'src/core/toolkitScreen.ts',
]

const testFiles = ['src/**/*.test.ts', 'src/testSetup.ts']

/** The rule's options from the sets that apply to a group of files. */
function restrict(...sets) {
  const paths = sets.flatMap((set) => set.paths ?? [])
  const patterns = sets.flatMap((set) => set.patterns ?? [])
  return {
    'no-restricted-imports':
      paths.length || patterns.length ? ['error', { paths, patterns }] : 'off',
  }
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
  // A later block replaces the rule's options rather than adding to them, so each block names
  // every set that applies to its files, from the widest group to the narrowest.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: restrict(noBuild, noWiring, viaNavigation),
  },
  {
    files: ['src/main.ts', 'src/app/**/*.ts'],
    rules: restrict(noBuild),
  },
  {
    files: ['src/**/*.test.ts'],
    rules: restrict(noBuild, noWiring),
  },
  {
    // The tests' set-up checks the development settings as a build would.
    files: ['src/testSetup.ts'],
    rules: restrict(noWiring),
  },
  {
    files: ['src/**/*.vue'],
    rules: restrict(screenImports, noBuild, noWiring, viaNavigation),
  },
  {
    // Every module under src/ is logic unless it is one of the few that wire the toolkit and the
    // screens together; tests mount the screens they test.
    files: ['src/**/*.ts'],
    ignores: [...wiringModules, ...testFiles, 'src/app/**', 'src/test-support/**'],
    rules: restrict(logicOnly, noBuild, noWiring, viaNavigation),
  },
  {
    // The tests' fakes stand in for the wiring, a router over blank screens among them.
    files: ['src/test-support/**/*.ts'],
    rules: restrict(logicOnly, noBuild, noWiring),
  },
  {
    files: featureFolders.map((folder) => `src/${folder}/**/*.ts`),
    ignores: testFiles,
    rules: restrict(logicOnly, screenImports, noBuild, noWiring, viaNavigation),
  },
  {
    files: ['src/core/**/*.vue'],
    rules: restrict(screenImports, noFeatures, noBuild, noWiring, viaNavigation),
  },
  {
    files: ['src/core/**/*.ts'],
    ignores: [...wiringModules, ...testFiles],
    rules: restrict(logicOnly, noFeatures, noBuild, noWiring, viaNavigation),
  },
  {
    files: [...wiringModules.filter((f) => f.startsWith('src/core/')), 'src/core/**/*.test.ts'],
    rules: restrict(noFeatures, noBuild, noWiring),
  },
  {
    files: ['build/**/*.ts'],
    rules: restrict(buildReads),
  },
)

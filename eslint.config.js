import { readdirSync } from 'node:fs'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// Imports run one way: shell → screens → ui → core. A screen reaches another subsystem only
// through that subsystem's index.ts, never its internals, or through a narrow public module
// of it (public/*.ts) where the whole index would load more than the screen needs.
const layerRule = (message, group) => ({
  'no-restricted-imports': ['error', { patterns: [{ group, message }] }],
})
const screens = readdirSync('src/screens', { withFileTypes: true }).filter((entry) => entry.isDirectory())
const layers = [
  {
    files: ['src/core/**'],
    rules: layerRule('core/ imports nothing above it.', [
      '@/shell/**',
      '@/screens/**',
      '@/ui/**',
      '@/App.vue',
    ]),
  },
  {
    files: ['src/ui/**'],
    rules: layerRule('ui/ imports only core/.', ['@/shell/**', '@/screens/**', '@/App.vue']),
  },
  ...screens.map(({ name }) => ({
    files: [`src/screens/${name}/**`],
    rules: layerRule(
      'A screen imports shell/ never, and other subsystems only through their index.ts or public/*.ts.',
      [
        '@/shell/**',
        '@/App.vue',
        '@/screens/*/**',
        `!@/screens/${name}/**`,
        // The folder itself first: a path under a restricted folder cannot be let through alone.
        '!@/screens/*/public',
        '!@/screens/*/public/*',
      ],
    ),
  })),
]

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-e2e*/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  ...layers,
)

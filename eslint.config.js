import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['dist', 'dist-hms', 'dist-e2e', 'android', 'node_modules', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: [
      '**/*.{js,mjs}',
      'vite.config.ts',
      'vitest.config.ts',
      'capacitor.config.ts',
      'e2e/**',
      'bench/**',
      'tools/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  // Folders import only from folders below them: platform adapters know no app code, music tables and
  // notices no screens, services no widgets, and browser tests and benchmarks share their tools.
  ...layerRules([
    // The audio thread's entry builds the app's live renderer there, as the app's top level builds
    // the platform on the page.
    {
      folders: ['src/platform'],
      below: ['platform'],
      entries: ['src/platform/capacitor/live_synth_worklet.ts'],
    },
    { folders: ['src/common_utils', 'src/pcm_sound_server'], below: ['platform', 'common_utils'] },
    { folders: ['src/block'], below: ['platform', 'common_utils', 'pcm_sound_server', 'block'] },
  ]),
  {
    files: ['e2e/**', 'bench/**', 'tools/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(e2e|bench)/',
              message: 'Browser tests and benchmarks share their tools through tools/browser/.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);

/**
 * One rule per layer: its files, tests and entry points aside, may import the app's folders named in `below` only.
 * @param {{ folders: string[]; below: string[]; entries?: string[] }[]} layers
 * @returns {import('eslint').Linter.Config[]}
 */
function layerRules(layers) {
  const appFolders = [
    'platform',
    'common_utils',
    'pcm_sound_server',
    'block',
    'parser_kit',
    'common_widgets',
    'software_keyboard',
    'widget',
    'supabase_server',
    'app_update_service',
    'app_review_service',
    'page',
  ];
  return layers.map(({ folders, below, entries = [] }) => {
    const above = appFolders.filter((folder) => !below.includes(folder));
    return {
      files: folders.map((folder) => `${folder}/**/*.{ts,tsx}`),
      ignores: ['**/*.test.{ts,tsx}', ...entries],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                regex: `^(\\.\\./)+(${above.join('|')})/`,
                message: `Only ${below.join(', ')} may be imported from here: move the shared piece down instead.`,
              },
            ],
          },
        ],
      },
    };
  });
}

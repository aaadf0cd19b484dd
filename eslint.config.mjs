import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { readdirSync } from 'node:fs';

// Every feature folder imports only itself and the shared folders, the shared ones through "@/".
// Records in models/ may reach the shared folders relatively: the server's tests import them
// without the app's alias.
const FEATURES = readdirSync(new URL('./mobile/src/features', import.meta.url), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const SHARED = '(tools|session|startup|navigation|hooks|services|ui|widgets|provider|models)';

// What a screen or component never imports: it reaches the backend and the session only through
// its feature's hooks (api.ts) and the session module.
const VIEW_RULES = [
  {
    regex: '^@/session/session_store$',
    message: 'Screens use the session module (@/session/session), not the store.',
  },
  {
    regex: '^(@/services/|\\.\\./services/)',
    allowTypeImports: true,
    message: "Screens reach the backend through their feature's hooks (api.ts), not services.",
  },
];

function restrict(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

function featureBoundaries(feature) {
  const others = {
    regex: `^@/features/(?!${feature}(/|$))`,
    message: `features/${feature} imports only itself and the shared folders (tools, session, startup, navigation, hooks, services, ui, widgets, provider, models).`,
  };
  const upTwo = {
    // Pictures and the app's own configuration are no module of the app.
    regex: '^\\.\\./\\.\\./(?!(\\.\\./)*(assets/|app\\.json$))',
    message: 'Another feature, or a shared folder not through "@/".',
  };
  const root = `mobile/src/features/${feature}`;
  const views = [`${root}/screens/**/*.{ts,tsx}`, `${root}/components/**/*.{ts,tsx}`];
  const tests = ['**/*.test.{ts,tsx}'];
  return [
    restrict(
      [`${root}/*.{ts,tsx}`],
      [others, { regex: '^\\.\\./', message: 'Shared folders are imported through "@/".' }],
    ),
    restrict([`${root}/*/**/*.{ts,tsx}`], [others, upTwo], [`${root}/models/**`, ...views]),
    restrict(views, [others, upTwo, ...VIEW_RULES], tests),
    restrict(
      views.map((v) => v.replace('*.{ts,tsx}', '*.test.{ts,tsx}')),
      [others, upTwo],
    ),
    restrict(
      [`${root}/models/**/*.{ts,tsx}`],
      [
        others,
        {
          regex: `^\\.\\./\\.\\./(?!\\.\\./${SHARED}/)`,
          message: 'Records import only their own feature and the shared folders.',
        },
      ],
    ),
  ];
}

// The server's layers: the app and its entry points (app.ts, main.ts, the command line in cli/)
// wire up the routes (routes/) and plugins (plugins/), which call the domain folders; nothing
// below imports what stands above it, and no module imports itself round a circle.
const SERVER = 'server/src';
const SERVER_TOP = ['routes', 'plugins', 'cli'];
const SERVER_DOMAIN = readdirSync(new URL(`./${SERVER}`, import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !SERVER_TOP.includes(entry.name))
  .map((entry) => entry.name);
const serverLayers = {
  files: [`${SERVER}/**/*.ts`],
  plugins: { 'import-x': importX },
  settings: {
    // The server's modules are read with the TypeScript parser (the cycle check follows them).
    'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
    'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
    'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'server/tsconfig.json' })],
  },
  rules: {
    'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    'import-x/no-restricted-paths': [
      'error',
      {
        zones: [
          ...SERVER_DOMAIN.map((folder) => ({
            target: `./${SERVER}/${folder}`,
            from: SERVER_TOP.map((top) => `./${SERVER}/${top}`),
            message: `${folder}/ is below the routes, plugins and command line: it never imports them.`,
          })),
          ...SERVER_DOMAIN.map((folder) => ({
            target: `./${SERVER}/${folder}`,
            from: [`./${SERVER}/app.ts`, `./${SERVER}/main.ts`],
            message: 'Domain modules never import the app that wires them.',
          })),
          {
            target: [`./${SERVER}/plugins`, `./${SERVER}/cli`],
            from: `./${SERVER}/routes`,
            message: 'Only the app registers routes; shared schema helpers live in http/.',
          },
          {
            target: [`./${SERVER}/routes`, `./${SERVER}/plugins`],
            from: `./${SERVER}/cli`,
            message: 'The command line is an entry point: nothing imports it.',
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      '**/coverage/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'mobile/expo-env.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...FEATURES.flatMap(featureBoundaries),
  {
    // The club theme reaches these through the themed wrappers, which apply it once.
    files: ['mobile/**/*.{ts,tsx}'],
    // full_icon_set.ts is the one place that names the full set (a chunk of its own on the web).
    ignores: [
      'mobile/src/ui/themed.tsx',
      'mobile/src/ui/material_icons.tsx',
      'mobile/src/ui/full_icon_set.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['ActivityIndicator', 'Appbar', 'Button', 'TextInput'],
              message: "Import them from '@/ui/themed', which applies the club theme.",
            },
            {
              // The package's root pulls every icon set (glyph maps and fonts) into the bundle.
              name: '@expo/vector-icons',
              message: "Draw icons through '@/ui/app_icons' or '@/ui/material_icons'.",
            },
            {
              name: '@expo/vector-icons/MaterialIcons',
              message:
                "Use '@/ui/material_icons' (add a name with node scripts/icon-font.mjs material:<name>), which hides the glyph from screen readers unless the icon is named.",
            },
            {
              name: '@expo/vector-icons/MaterialCommunityIcons',
              message:
                "Use '@/ui/app_icons' (add a name with node scripts/icon-font.mjs): the full set is a 1.3 MB font.",
            },
          ],
        },
      ],
    },
  },
  {
    // The web entry carries only the first screen (the terms, or the login for a returning
    // member): every other route file fetches its screen on opening, `lazyScreen(() => import())`.
    files: ['mobile/app/**/*.tsx'],
    ignores: [
      'mobile/app/_layout.tsx',
      'mobile/app/index.tsx',
      'mobile/app/terms.tsx',
      'mobile/app/login.tsx',
      'mobile/app/+not-found.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/features/',
              message:
                "Off the first screen's path: load the screen with lazyScreen(() => import('@/features/...')).",
            },
          ],
        },
      ],
    },
  },
  serverLayers,
  {
    files: ['**/*.test.{ts,tsx}', 'mobile/jest.setup.ts'],
    languageOptions: { globals: { ...globals.jest } },
  },
  prettier,
);

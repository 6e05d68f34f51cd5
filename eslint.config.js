// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers, by folder: what each may not import. Tests and their support reach across layers
// (a shell test prints to the Node virtual printer), so the rule is for the code that ships.
const appUi = ['src/main/ui', 'src/main/app.tsx'];
const reactNative = [...appUi, 'src/main/android', 'src/desktop/web'];
const desktopNode = ['src/desktop/runner', 'src/desktop/demo', 'src/desktop/receipt'];
const layers = [
  {
    target: 'src/print-service',
    from: 'src',
    except: ['./print-service'],
    message: 'The print service imports nothing of the app.',
  },
  {
    target: 'src/main/bridge',
    from: 'src',
    except: ['./main/bridge'],
    message: 'The page scripts and their builders stand alone.',
  },
  {
    target: 'src/main/shell',
    from: [...reactNative, 'src/desktop', 'src/node', 'src/cli'],
    message: 'The shell is plain TypeScript: no screen, no platform, nothing of Node.',
  },
  {
    target: appUi,
    from: ['src/main/android', 'src/desktop', 'src/node', 'src/cli'],
    message: 'The screen reaches a platform only through ShellPlatform.',
  },
  {
    target: 'src/main/android',
    from: ['src/desktop', 'src/node', 'src/cli'],
    message: 'The Android platform runs on the phone: nothing of the desktop or of Node.',
  },
  {
    target: 'src/desktop/web',
    from: ['src/main/android', 'src/node', 'src/cli', ...desktopNode],
    message: 'The web build runs in the browser: nothing of Android or of the Node side.',
  },
  {
    target: ['src/node', 'src/cli', ...desktopNode],
    from: reactNative,
    message: 'Node code imports no React Native code.',
  },
  {
    target: 'src/node',
    from: ['src/desktop', 'src/cli'],
    message: 'src/node serves the desktop preview and the command line, not the other way round.',
  },
  {
    target: [
      'src/print-service',
      'src/main/shell',
      'src/main/bridge',
      ...appUi,
      'src/desktop',
      'src/node',
      'src/cli',
    ],
    from: 'modules',
    message: 'The native modules are reached through the Android platform only.',
  },
  {
    target: 'src',
    from: 'src/**/test-support/**',
    message: 'Test support is for tests only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/*',
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'web-build/*',
      'coverage/*',
      '.bench-out/*',
    ],
  },
  {
    files: ['*.js', 'scripts/**/*.js', 'bin/**/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    files: ['**/test-support/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/test-support/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }] },
  },
  {
    // Type-aware rules: every promise is awaited, returned or explicitly started with `void`.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
]);

/*
 * Serves and bundles the web version of the app with Vite. The folder of this config is the root,
 * while the app's code is read from the repository above it, and imports of exactly `react-native`
 * land on a local module instead. Settings from the environment become literals when the config is
 * evaluated, so a changed variable needs a restart or a new build.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, transformWithOxc } from 'vite';
import BUILD_SETTINGS from '../../buildSettings.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');

/** The build-time settings the app reads from `process.env`, inlined as texts. */
export { BUILD_SETTINGS };

/**
 * Tried in order for an import without an extension: `./Button` finds `Button.web.tsx` before
 * `Button.tsx`. A plain entry moved above the `.web` ones would win over the web variant.
 */
const WEB_EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/** Packages for React Native that ship JSX in plain `.js` files. */
const JSX_IN_JS = /node_modules[\\/]react-native-vector-icons[\\/].*\.js$/;

const jsxInPackages = {
  name: 'jsx-in-react-native-packages',
  enforce: 'pre',
  transform(code, id) {
    return JSX_IN_JS.test(id) ? transformWithOxc(code, id, { lang: 'jsx' }) : null;
  },
};

export default defineConfig(({ mode }) => {
  const production = mode === 'production';
  const define = {
    global: 'globalThis',
    __DEV__: JSON.stringify(!production),
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
  };
  for (const name of BUILD_SETTINGS) {
    // `define` pastes values in as source code, hence the quoting: a setting of `abc` must arrive
    // as `"abc"`, or it would be read as an identifier.
    define[`process.env.${name}`] = JSON.stringify(process.env[name] ?? '');
  }
  return {
    root: here,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    define,
    plugins: [jsxInPackages],
    resolve: {
      alias: [
        { find: /^react-native$/, replacement: path.join(repo, 'dev/web/platform/reactNative.ts') },
      ],
      extensions: WEB_EXTENSIONS,
    },
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions: WEB_EXTENSIONS } },
    },
    server: { fs: { allow: [repo] } },
    build: {
      outDir: path.join(here, 'dist'),
      emptyOutDir: true,
      sourcemap: true,
      chunkSizeWarningLimit: 2048,
      rolldownOptions: {
        onwarn(warning, warn) {
          // react-native-web marks its hooks "use client", which means nothing in this bundle.
          if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
          warn(warning);
        },
        input: {
          simulator: path.join(here, 'index.html'),
          app: path.join(here, 'app.html'),
        },
      },
    },
  };
});

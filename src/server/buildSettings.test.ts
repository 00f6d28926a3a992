/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config';
import { startTestServer, type TestServer } from '../test/workerServer';

// The Android bundle's settings: src/config.ts as Metro's own Babel transformer turns it into
// bundle code, with the environment of the build given here.
const root = join(__dirname, '..', '..');
const configFile = join(root, 'src', 'config.ts');
const BUILD_SETTINGS: string[] = jest.requireActual('../../buildSettings');

/**
 * Restores the old values even when `run` throws. `run` has to be synchronous: a promise it
 * returned would go on after the old environment is back. A name in `values` outside
 * BUILD_SETTINGS would stay set, as its earlier value is not noted.
 */
function withEnvironment<T>(values: Record<string, string>, run: () => T): T {
  const before = Object.fromEntries(BUILD_SETTINGS.map((name) => [name, process.env[name]]));
  for (const name of BUILD_SETTINGS) delete process.env[name];
  Object.assign(process.env, values);
  try {
    return run();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      // Assigning undefined to an entry of process.env stores the text "undefined", so a name that
      // was unset has to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The code Metro bundles for src/config.ts when built with `environment` (a release: no `dev`). */
function bundledConfigCode(environment: Record<string, string>, dev = false): string {
  const transformer = jest.requireActual('@react-native/metro-babel-transformer');
  const generate = jest.requireActual('@babel/generator').default;
  return withEnvironment(environment, () => {
    // This has to run inside `withEnvironment`: the settings are taken from process.env during the
    // transformation, not when the code is run later.
    const { ast } = transformer.transform({
      filename: configFile,
      src: readFileSync(configFile, 'utf8'),
      plugins: [],
      options: {
        projectRoot: root,
        dev,
        hot: false,
        minify: false,
        platform: 'android',
        enableBabelRCLookup: true,
        enableBabelRuntime: false,
        experimentalImportSupport: false,
        publicPath: '/assets',
        globalPrefix: '',
        unstable_transformProfile: 'hermes-stable',
      },
    });
    // Comments are left out so that a mention of process.env in one cannot trip the test that
    // looks for it in the code.
    return generate(ast, { comments: false }).code as string;
  });
}

/** Runs the bundled module with no environment at all, as on the phone. */
function loadBundledConfig(code: string): { getConfig(): Config } {
  const module = { exports: {} as { getConfig(): Config } };
  // The parameter named `process` hides Node's own, so a setting still looked up at run time would
  // come out undefined instead of being filled from the test's environment.
  new Function('module', 'exports', 'process', code)(module, module.exports, { env: {} });
  return module.exports;
}

// APP_DEBUG is refused in a release; a debug bundle (Metro's dev server) takes it.
const SET = {
  PROMO_HOST: 'https://promo.example',
  USE_LOCAL_EMOJI: 'yes',
  SEGMENT_WRITE_KEY: 'wk-bundle',
  SEGMENT_API_HOST: 'http://127.0.0.1:9',
  REQUEST_TIMEOUT_MS: '1234',
};

describe('build settings in the Android bundle', () => {
  it('names every setting that src/config.ts reads', () => {
    // Finds the dotted form `process.env.NAME`, in comments as well as in code; the set below
    // drops names that are read more than once.
    const read = [...readFileSync(configFile, 'utf8').matchAll(/process\.env\.(\w+)/g)].map(
      (match) => match[1],
    );
    expect([...new Set(read)].sort()).toEqual([...BUILD_SETTINGS].sort());
  });

  // The timeout changes type on the way: the text '1234' comes out as the number 1234, and an
  // unset one as 60000.
  it.each([
    ['set', SET, { ...SET, APP_DEBUG: '', REQUEST_TIMEOUT_MS: 1234 }],
    [
      'unset',
      {},
      {
        APP_DEBUG: '',
        PROMO_HOST: '',
        USE_LOCAL_EMOJI: '',
        SEGMENT_WRITE_KEY: '',
        SEGMENT_API_HOST: '',
        REQUEST_TIMEOUT_MS: 60000,
      },
    ],
  ])('holds the values of the build when %s, and no process.env', (_case, environment, config) => {
    const code = bundledConfigCode(environment);
    expect(code).not.toMatch(/process\.env/);
    expect(loadBundledConfig(code).getConfig()).toEqual(config);
  });

  it('refuses APP_DEBUG in a release bundle and keeps it in a debug one', () => {
    // Even '0' is refused, so it is no way to switch debugging off, and the error comes while
    // bundling, before any code runs.
    expect(() => bundledConfigCode({ APP_DEBUG: '0' })).toThrow(/APP_DEBUG is set \("0"\)/);
    const debug = loadBundledConfig(bundledConfigCode({ ...SET, APP_DEBUG: '1' }, true));
    expect(debug.getConfig()).toMatchObject({ APP_DEBUG: '1', SEGMENT_WRITE_KEY: 'wk-bundle' });
  });

  it('builds again when a setting changes, instead of taking cached files', () => {
    const cacheVersion = (environment: Record<string, string>) =>
      withEnvironment(environment, () => {
        let version: unknown;
        // A fresh module registry makes metro.config.js evaluate again under each environment; a
        // plain second require would hand back the version worked out first.
        jest.isolateModules(() => {
          version = jest.requireActual('../../metro.config.js').cacheVersion;
        });
        return version;
      });
    const plain = cacheVersion({});
    expect(cacheVersion({ SEGMENT_WRITE_KEY: 'wk-2' })).not.toBe(plain);
    expect(cacheVersion({ APP_DEBUG: '1' })).not.toBe(plain);
    // The same settings must give the same version again, or cached files could not be reused
    // between equal builds.
    expect(cacheVersion({})).toBe(plain);
  });

  describe('with a write key', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());

    it('the analytics client sends with the key of the build', async () => {
      server.handle((_request, response) => {
        response.writeHead(200);
        response.end();
      });
      const bundled = loadBundledConfig(
        bundledConfigCode({ SEGMENT_WRITE_KEY: 'wk-bundle', SEGMENT_API_HOST: server.origin }),
      );
      let client: { track(userId: string, event: string, properties: object): void } | undefined;
      jest.isolateModules(() => {
        // The mock has to be in place before the client is loaded, which is when its import of
        // ../config is resolved. The bundle's exports go over the real ones, so `getConfig`
        // answers with the key and host built in.
        jest.doMock('../config', () => ({ ...jest.requireActual('../config'), ...bundled }));
        client = jest.requireActual('./analyticsClient').createAnalyticsClient();
      });
      client?.track('an-1', 'published_post', { agent: 'android' });
      // `track` returns nothing and swallows its failures, so the test watches for the request to
      // arrive; if none comes, Jest's time limit ends it.
      while (server.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(server.requests[0].headers.authorization).toBe(
        `Basic ${Buffer.from('wk-bundle:').toString('base64')}`,
      );
    });
  });
});

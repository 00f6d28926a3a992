/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

// The host's Android build as far as this machine can check it: what React Native's own tools
// read from this repository, and the guide and sample host against React Native's sources.
const root = join(__dirname, '..', '..', '..');
/**
 * Paths are given in parts from the repository root, and a missing file throws, which fails the
 * test that asked for it or, at this level, the whole suite.
 */
const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
const guide = read('docs', 'host-integration.md');
const sample = join(root, 'docs', 'host-sample');
/**
 * The root of React Native's Android sources, beneath which a class's package gives its folder.
 */
const reactAndroid = join(
  root,
  'node_modules',
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
);

/**
 * Runs the command line tool in a child process and parses the JSON it prints.
 * `VARN_ANDROID_PROJECT` is blanked first, so a value set on the developer's machine cannot change
 * the result; an entry in `env` comes later and wins.
 */
function autolinkingConfig(env: Record<string, string> = {}) {
  const cli = join(root, 'node_modules', '.bin', 'react-native');
  const text = execFileSync(cli, ['config'], {
    cwd: root,
    env: { ...process.env, VARN_ANDROID_PROJECT: '', ...env },
    encoding: 'utf8',
  });
  return JSON.parse(text);
}

/**
 * Kept in alphabetical order, because it is compared with a sorted list and the order counts.
 */
const NATIVE_LIBRARIES = [
  '@react-native-async-storage/async-storage',
  'react-native-get-random-values',
  'react-native-image-picker',
  'react-native-svg',
  'react-native-vector-icons',
  'react-native-webview',
];

describe('autolinking', () => {
  let other: string;
  beforeAll(() => {
    // A minimal second Android project, just a namespace and a manifest, whose package name
    // differs from the sample's so the two can be told apart.
    other = mkdtempSync(join(tmpdir(), 'varn-host-'));
    mkdirSync(join(other, 'app', 'src', 'main'), { recursive: true });
    writeFileSync(
      join(other, 'app', 'build.gradle'),
      'android {\n  namespace "org.other.app"\n}\n',
    );
    writeFileSync(join(other, 'app', 'src', 'main', 'AndroidManifest.xml'), '<manifest />\n');
  });
  afterAll(() => rmSync(other, { recursive: true, force: true }));

  // The environments are functions because the table is built while tests are collected, before
  // `beforeAll` has given `other` a value.
  it.each([
    ['the sample host', () => ({}), 'com.example.host'],
    [
      'the host named by VARN_ANDROID_PROJECT',
      () => ({ VARN_ANDROID_PROJECT: relative(root, other) }),
      'org.other.app',
    ],
  ])('names %s as the Android project, and the six native libraries', (_name, env, packageName) => {
    const config = autolinkingConfig(env());
    expect(config.project.android.packageName).toBe(packageName);
    // Libraries without an Android part are left out, so adding a JavaScript-only dependency does
    // not disturb the list, while a new native one fails the test until it is named above.
    const android = Object.entries(
      config.dependencies as Record<string, { platforms: Record<string, unknown> }>,
    )
      .filter(([, dependency]) => dependency.platforms.android)
      .map(([name]) => name)
      .sort();
    expect(android).toEqual(NATIVE_LIBRARIES);
  });
});

/** The rows of the guide's table headed by `heading`, as lists of cells without backticks. */
function tableAfter(heading: string): string[][] {
  const start = guide.indexOf(heading);
  // Without this check a missing heading, at -1, would make the slice below start at the guide's
  // last character.
  expect(start).toBeGreaterThan(-1);
  const lines = guide.slice(start).split('\n').slice(1);
  const table = lines.slice(lines.findIndex((line) => line.startsWith('|')));
  // The table ends at the first line that does not begin with a pipe, and its first two lines, the
  // titles and the rule, are dropped. A row such as "| `a` | b |" splits into four pieces, of
  // which the outer two are empty, leaving `a` and `b` without backticks.
  return table
    .slice(
      0,
      table.findIndex((line) => !line.startsWith('|')),
    )
    .slice(2)
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim().replace(/`/g, '')),
    );
}

describe('the Gradle set-up', () => {
  const catalogue = read('node_modules', 'react-native', 'gradle', 'libs.versions.toml');
  // Looks a key up at the start of a line, so `ndk = "x"` gives x for `ndk`. An absent key gives
  // undefined, which then differs from the guide's version.
  const catalogued = (key: string) => catalogue.match(new RegExp(`^${key} = "([^"]+)"`, 'm'))?.[1];
  // The JDK is read from the argument of `jvmToolchain` in React Native's own build file rather
  // than from the version catalogue.
  const jdk = read('node_modules', 'react-native', 'ReactAndroid', 'build.gradle.kts').match(
    /jvmToolchain\((\d+)\)/,
  )?.[1];
  const rows = tableAfter('#### Versions of the Android build');

  it("gives React Native's own versions, and the sample builds with them", () => {
    expect(rows.map((row) => row[0])).toEqual([
      'compile SDK',
      'target SDK',
      'minimum SDK',
      'build tools',
      'NDK',
      'Android Gradle Plugin',
      'Kotlin',
      'JDK',
    ]);
    // The sample spreads its versions over the root and the app build files, so both are searched
    // as one text.
    const sampleBuild =
      read('docs', 'host-sample', 'build.gradle') +
      read('docs', 'host-sample', 'app', 'build.gradle');
    // The third cell says where a version comes from: either `jvmToolchain` or a key of the
    // catalogue.
    for (const [what, version, source] of rows) {
      const expected = source === 'jvmToolchain' ? jdk : catalogued(source);
      // The row's name is compared along with the version so that a failure says which row is
      // wrong.
      expect([what, version]).toEqual([what, expected]);
      expect([what, sampleBuild.includes(version)]).toEqual([what, true]);
    }
  });

  it("names the bytecode version and compiler this React Native's hermesc has", () => {
    const hermesc: string = jest.requireActual('../../../scripts/hermesc.cjs');
    // The compiler itself is asked, so an upgrade that changes the bytecode version fails here
    // until the guide is brought up to date.
    const said = execFileSync(hermesc, ['-version'], { encoding: 'utf8' });
    const bytecode = said.match(/HBC bytecode version: (\d+)/)?.[1];
    expect(bytecode).toBeDefined();
    expect(guide).toContain(`bytecode version ${bytecode}`);
    expect(guide).toContain(
      `hermes-compiler\` ${JSON.parse(read('node_modules', 'hermes-compiler', 'package.json')).version}`,
    );
  });

  it('sets the root plugin and the properties the guide names', () => {
    expect(read('docs', 'host-sample', 'build.gradle')).toMatch(
      /apply plugin: "com\.facebook\.react\.rootproject"/,
    );
    const properties = read('docs', 'host-sample', 'gradle.properties');
    expect(properties).toMatch(/^newArchEnabled=true$/m);
    expect(properties).toMatch(/^hermesEnabled=true$/m);
    // The property must not be set under either spelling, with or without the `react.` prefix; a
    // line commented out with # does not match.
    expect(properties).not.toMatch(/^\s*(react\.)?hermesV1Enabled\s*=/m);
  });

  it('ships the one font the app draws with, from where the sample takes it', () => {
    const fonts = read('src', 'views', 'icons', 'glyphs.ts').match(/'(\w+\.ttf)'/g) ?? [];
    // A global match returns the whole matched text, so the quotes from the source are part of the
    // expected name.
    expect(fonts).toEqual(["'MaterialIcons.ttf'"]);
    const from = read('docs', 'host-sample', 'app', 'build.gradle').match(
      /"(node_modules\/[^"]+\.ttf)"/,
    )?.[1];
    expect(from).toBe('node_modules/react-native-vector-icons/Fonts/MaterialIcons.ttf');
    // The path in the sample's build file must also lead to an installed file, since a copy from a
    // wrong path would leave the app without its icons.
    expect(existsSync(join(root, from!))).toBe(true);
  });
});

/**
 * Walks the folder and its subfolders and returns the full paths of the Kotlin files.
 */
function kotlinFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? kotlinFiles(join(dir, entry.name))
      : entry.name.endsWith('.kt')
        ? [join(dir, entry.name)]
        : [],
  );
}

/** Classes that React Native's build writes into the app, and where the writer names them. */
const GENERATED: Record<string, [string, string]> = {
  'com.facebook.react.PackageList': [
    'tasks/GeneratePackageListTask.kt',
    'public class PackageList',
  ],
  'com.facebook.react.ReactNativeApplicationEntryPoint': [
    'tasks/GenerateEntryPointTask.kt',
    'public class ReactNativeApplicationEntryPoint',
  ],
};
const gradlePlugin = join(
  root,
  'node_modules',
  '@react-native',
  'gradle-plugin',
  'react-native-gradle-plugin',
  'src',
  'main',
  'kotlin',
  'com',
  'facebook',
  'react',
);

/**
 * Returns the source text in which a class's members are looked for. A class written during the
 * build has no source of its own, so the task that writes it is read instead, after checking that
 * it still writes that class.
 */
function reactSource(className: string): string {
  const generated = GENERATED[className];
  if (generated) {
    const writer = readFileSync(join(gradlePlugin, generated[0]), 'utf8');
    expect(writer).toContain(generated[1]);
    return writer;
  }
  const base = join(reactAndroid, ...className.split('.'));
  // The class name becomes a path, with dots as folders, and is tried as Kotlin first and then as
  // Java. A class found as neither throws, which is how an import that no longer exists is
  // reported.
  const file = ['.kt', '.java'].map((extension) => base + extension).find(existsSync);
  if (!file) throw new Error(`React Native 0.86 has no class ${className}`);
  return readFileSync(file, 'utf8');
}

/** The members the samples override of Android's own classes beside React Native's. */
const ANDROID_MEMBERS: Record<string, string[]> = { Application: ['onCreate'] };

describe('the sample host', () => {
  // Listed while tests are collected, because the table of `it.each` below needs the files before
  // any test runs.
  const files = kotlinFiles(sample);

  it('is the set of files the guide links', () => {
    // Guards against a walk that finds nothing, with which the loop below would pass without
    // checking a file.
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) expect(guide).toContain(`(host-sample/${relative(sample, file)})`);
  });

  it.each(files.map((file) => [relative(sample, file), file]))(
    '%s names only classes and members React Native 0.86 has',
    (_name, file) => {
      const code = readFileSync(file, 'utf8');
      const imported = [...code.matchAll(/^import (com\.facebook\.react\.[\w.]+)$/gm)].map(
        (match) => match[1],
      );
      // Keyed by the simple name, since that is how the code after the imports refers to a class.
      const classes = new Map<string, string>();
      for (const name of imported) {
        const parts = name.split('.');
        const last = parts[parts.length - 1];
        // A last part in lower case is taken for a member and one with a capital for a class,
        // following Kotlin's naming custom.
        if (/^[a-z]/.test(last)) {
          // A member import: the class before it has the member.
          const owner = parts.slice(0, -1).join('.');
          expect([name, reactSource(owner).includes(last)]).toEqual([name, true]);
        } else {
          classes.set(last, reactSource(name));
        }
      }
      // Every `Class.member` and every member an override names exists in that class.
      for (const [simple, source] of classes) {
        // The name is looked for as text in the class's source, so this shows that the word occurs
        // there, not that it is declared with a matching signature.
        for (const match of code.matchAll(new RegExp(`\\b${simple}\\.(\\w+)`, 'g'))) {
          expect([`${simple}.${match[1]}`, source.includes(match[1])]).toEqual([
            `${simple}.${match[1]}`,
            true,
          ]);
        }
      }
      // Collects what follows the colon in a class header: `class Main : Base(x), Other {` gives
      // `Base` and `Other`, with the constructor arguments cut off.
      const supertypes = [...code.matchAll(/^class \w+[^{]*?\)?\s*:\s*([\w(), ]+)\{/gm)].flatMap(
        (match) => match[1].split(',').map((type) => type.trim().replace(/\(.*$/, '')),
      );
      const bases = supertypes
        .filter((type) => classes.has(type))
        .map((type) => classes.get(type)!);
      // Overrides of Android's own classes cannot be found in React Native's sources, so the few
      // the samples use are admitted by name.
      const fromAndroid = supertypes.flatMap((type) => ANDROID_MEMBERS[type] ?? []);
      // A file whose classes extend nothing from React Native has no source here to compare its
      // overrides with.
      if (bases.length > 0) {
        for (const match of code.matchAll(/override (?:fun|val) (\w+)/g)) {
          const found =
            fromAndroid.includes(match[1]) || bases.some((source) => source.includes(match[1]));
          expect([match[1], found]).toEqual([match[1], true]);
        }
      }
    },
  );
});

describe('build settings on the Gradle route', () => {
  const settings: string[] = jest.requireActual('../../../buildSettings.js');
  const appBuild = read('docs', 'host-sample', 'app', 'build.gradle');

  it('declares every build setting as an input of the bundle task', () => {
    const declared = appBuild.match(/def varnBuildSettings = \[([^\]]*)\]/)?.[1] ?? '';
    // Both lists are sorted, so their order is free, but a setting missing from either side fails
    // the test.
    expect([...declared.matchAll(/"(\w+)"/g)].map((match) => match[1]).sort()).toEqual(
      [...settings].sort(),
    );
    // Gradle skips a task whose inputs are unchanged. Without these declarations, changing one of
    // the environment variables could leave an old bundle in place.
    expect(appBuild).toMatch(
      /tasks\.withType\(com\.facebook\.react\.tasks\.BundleHermesCTask\)\.configureEach \{ bundle ->\s+varnBuildSettings\.each \{ name ->\s+bundle\.inputs\.property\(name, providers\.environmentVariable\(name\)/,
    );
    // The plugin's task declares none of them itself.
    const task = readFileSync(join(gradlePlugin, 'tasks', 'BundleHermesCTask.kt'), 'utf8');
    for (const name of settings) expect(task).not.toContain(name);
  });

  const { releaseRefusal } = jest.requireActual('../../../scripts/releaseSettings.cjs');
  // Only an absent or empty `APP_DEBUG` passes. The texts `false` and `0` are not empty, so they
  // are refused like `1`.
  it.each([
    [{}, false],
    [{ APP_DEBUG: '' }, false],
    [{ APP_DEBUG: '1' }, true],
    [{ APP_DEBUG: 'false' }, true],
    [{ APP_DEBUG: '0' }, true],
  ])('refuses a release with %j: %s', (env, refused) => {
    expect(releaseRefusal(env) !== undefined).toBe(refused);
  });

  it('is refused before Metro starts by the bundle script (Babel refuses it in every release)', () => {
    expect(read('scripts', 'bundle-android.mjs')).toContain('releaseRefusal(process.env)');
  });
});

describe('autolinking from the host project given by its settings', () => {
  const script = join(root, 'scripts', 'android-autolinking.mjs');
  // The script is started from the temporary folder, so its answer cannot depend on running at the
  // repository root.
  const configOf = (project: string, env: Record<string, string> = {}) =>
    JSON.parse(
      execFileSync('node', [script, project], {
        cwd: tmpdir(),
        env: { ...process.env, ...env },
        encoding: 'utf8',
      }),
    );
  let other: string;
  beforeAll(() => {
    other = mkdtempSync(join(tmpdir(), 'varn-host-'));
    mkdirSync(join(other, 'app', 'src', 'main'), { recursive: true });
    writeFileSync(
      join(other, 'app', 'build.gradle'),
      'android {\n  namespace "org.other.app"\n}\n',
    );
    writeFileSync(join(other, 'app', 'src', 'main', 'AndroidManifest.xml'), '<manifest />\n');
  });
  afterAll(() => rmSync(other, { recursive: true, force: true }));

  it('names the project given, whatever VARN_ANDROID_PROJECT says', () => {
    // The variable points at the other project while the sample is passed as the argument, so the
    // sample's package name in the answer shows that the argument wins.
    const env = { VARN_ANDROID_PROJECT: relative(root, other) };
    expect(configOf(sample, env).project.android.packageName).toBe('com.example.host');
    expect(configOf(other).project.android.packageName).toBe('org.other.app');
  });

  it("is what the sample's settings run, with its own folder and the files the name comes from", () => {
    const settingsFile = read('docs', 'host-sample', 'settings.gradle');
    expect(settingsFile).toContain(
      '["node", new File(varnRoot, "scripts/android-autolinking.mjs").absolutePath, settingsDir.absolutePath]',
    );
    // The package name is read from the app's build file and the libraries follow from the lock
    // file, so a change in either has to make the command run again.
    for (const file of ['"settings.gradle"', '"app/build.gradle"', '"package-lock.json"']) {
      expect(settingsFile).toContain(file);
    }
    // The plugin runs the command again only when one of the files it is given changed.
    const extension = read(
      'node_modules',
      '@react-native',
      'gradle-plugin',
      'settings-plugin',
      'src',
      'main',
      'kotlin',
      'com',
      'facebook',
      'react',
      'ReactSettingsExtension.kt',
    );
    expect(extension).toContain(
      'val lockFilesChanged = checkAndUpdateLockfiles(lockFiles, cacheFolder)',
    );
  });

  it('refuses a folder without an app module', () => {
    // Giving `stdio` keeps the child's error output off the test's console; it is still part of
    // the thrown error's message, which the pattern reads.
    expect(() => execFileSync('node', [script, tmpdir()], { stdio: 'pipe' })).toThrow(
      /the `app` module/,
    );
  });

  it("needs the app module to be `:app`, as React Native's root plugin finds it", () => {
    const rootPlugin = readFileSync(join(gradlePlugin, 'ReactRootProjectPlugin.kt'), 'utf8');
    // The plugin finds the module by the literal name, so the sample's include line below has to
    // use exactly `:app`.
    expect(rootPlugin).toContain('it.name == "app"');
    expect(read('docs', 'host-sample', 'settings.gradle')).toMatch(/^include\(":app"\)$/m);
    expect(guide).toContain('`app`');
  });
});

describe('what the guide says of the Gradle plugin', () => {
  const plugin = (...path: string[]) => readFileSync(join(gradlePlugin, ...path), 'utf8');

  it("maps the old Hermes coordinates to Hermes's own group", () => {
    expect(plugin('utils', 'DependencyUtils.kt')).toMatch(
      /"com\.facebook\.react:hermes-android",\s+hermesVersionString,/,
    );
  });

  it('bundles no debuggable variant, and lets debug builds reach Metro in clear text', () => {
    expect(plugin('ReactExtension.kt')).toContain('.convention(listOf("debug", "debugOptimized"))');
    expect(plugin('utils', 'AgpConfiguratorUtils.kt')).toMatch(
      /getByName\("debug"\)\.apply \{\s+manifestPlaceholders\["usesCleartextTraffic"\] = "true"/,
    );
    // In single quotes the placeholder stays literal text. The manifest merger fills it with the
    // value the plugin sets, which is true for debug builds.
    expect(read('docs', 'host-sample', 'app', 'src', 'main', 'AndroidManifest.xml')).toContain(
      'android:usesCleartextTraffic="${usesCleartextTraffic}"',
    );
    expect(
      read(
        'docs',
        'host-sample',
        'app',
        'src',
        'main',
        'java',
        'com',
        'example',
        'host',
        'MainApplication.kt',
      ),
    ).toContain('useDevSupport = BuildConfig.DEBUG');
  });

  it('turns reactNativeArchitectures into the ABI filters', () => {
    // These checks follow one value along its way: the property's name, its use as the ABI
    // filters, and the sample's line that sets it as names joined by commas without spaces.
    expect(plugin('utils', 'PropertyUtils.kt')).toContain(
      'const val REACT_NATIVE_ARCHITECTURES = "reactNativeArchitectures"',
    );
    expect(plugin('utils', 'NdkConfiguratorUtils.kt')).toContain(
      'ext.defaultConfig.ndk.abiFilters.addAll(architectures)',
    );
    expect(read('docs', 'host-sample', 'gradle.properties')).toMatch(
      /^reactNativeArchitectures=[\w-]+(,[\w-]+)*$/m,
    );
  });
});

describe('the contract version beside the bundle', () => {
  const { CONTRACT_FILE, contractFile } = jest.requireActual('../../../scripts/contractFile.cjs');
  const { CONTRACT_VERSION } = jest.requireActual('../../state/contract');

  it('names the contract version of this release', () => {
    const { version } = JSON.parse(read('package.json'));
    // The text is parsed and compared whole, so an added or renamed field fails here as well as a
    // wrong number.
    expect(JSON.parse(contractFile(version))).toEqual({
      contractVersion: CONTRACT_VERSION,
      release: version,
    });
    // A version that yields no contract version throws, so no file is produced with a number
    // missing.
    expect(() => contractFile('x.1.0')).toThrow(/names no contract version/);
  });

  it('is the file both routes ship and the sample reads', () => {
    // The bundle script, the Gradle build and the Kotlin reader each have to name the file the
    // same way, so all three are compared with the one `CONTRACT_FILE` constant.
    expect(read('scripts', 'bundle-android.mjs')).toContain(
      'writeFileSync(join(out, CONTRACT_FILE)',
    );
    expect(read('docs', 'host-sample', 'app', 'build.gradle')).toContain(
      `new File(varnAssets, "${CONTRACT_FILE}")`,
    );
    expect(
      read(
        'docs',
        'host-sample',
        'app',
        'src',
        'main',
        'java',
        'com',
        'example',
        'host',
        'VarnContract.kt',
      ),
    ).toContain(`const val ASSET = "${CONTRACT_FILE}"`);
  });
});

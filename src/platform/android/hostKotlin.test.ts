/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONTRACT_VERSION } from '../../state/contract';
import * as localKeys from '../../store/localKeys';

// The sample host's Kotlin that needs no Android: compiled with the Kotlin compiler from
// node_modules (it needs a JDK's `java` on PATH) and run.
const root = join(__dirname, '..', '..', '..');
const host = join(root, 'docs', 'host-sample', 'app', 'src');
const source = (name: string) => join(host, 'main', 'java', 'com', 'example', 'host', name);
const kotlin = join(root, 'node_modules', 'kotlin-compiler', 'bin');

describe('the sample host in plain Kotlin', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'varn-kotlin-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('keeps the launcher rules, the local keys and the contract check its tests state', () => {
    execFileSync(
      join(kotlin, 'kotlinc'),
      [
        source('VarnTaskMachine.kt'),
        source('VarnLocalKeys.kt'),
        source('VarnContract.kt'),
        join(host, 'test', 'java', 'com', 'example', 'host', 'VarnTaskMachineTest.kt'),
        '-d',
        out,
      ],
      { stdio: 'pipe' },
    );
    const run = spawnSync(
      join(kotlin, 'kotlin'),
      ['-cp', out, 'com.example.host.VarnTaskMachineTestKt'],
      {
        encoding: 'utf8',
      },
    );
    // Each case's line is in the output, the failed ones with what they found.
    const said = `${run.stdout}${run.stderr}`;
    expect(said).toMatch(/^\d+ passed, 0 failed$/m);
    expect(run.status).toBe(0);
  }, 180000);

  it("names Varn's own local keys and this contract version, as Varn does", () => {
    // Every key or prefix Varn names is one the sign-out wipe removes.
    const kotlinKeys = [
      ...readFileSync(source('VarnLocalKeys.kt'), 'utf8').matchAll(/const val \w+ = "([^"]+)"/g),
    ].map((match) => match[1]);
    const varnKeys = Object.values(localKeys).filter((value) => typeof value === 'string');
    expect([...kotlinKeys].sort()).toEqual([...varnKeys].sort());
    expect(readFileSync(source('VarnContract.kt'), 'utf8')).toContain(
      `const val WRITTEN_FOR = ${CONTRACT_VERSION}\n`,
    );
  });
});

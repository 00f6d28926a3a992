/** @jest-environment <rootDir>/jest.nodeEnvironment.js */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DevStore } from './db';

/**
 * Set anew before each test; a reopened store in the same test finds the same folder.
 */
let dataDir: string;
// Each test starts in an empty folder, so its first DevStore creates and seeds a database of its
// own.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-dev-db-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * The file name and size are left out because saveAsset sets both from the upload.
 */
const row = (key: string) => ({
  bucket: 'b',
  key,
  content_type: 'image/png',
  created_at: new Date(0).toISOString(),
});

describe('asset files', () => {
  it('keeps one whole file per record, and drops the file a new upload of the key replaced', () => {
    const store = new DevStore(dataDir);
    const first = store.saveAsset(row('k'), Buffer.from('first'));
    const second = store.saveAsset(row('k'), Buffer.from('second one'));
    const other = store.saveAsset(row('other'), Buffer.from('x'));
    expect(fs.readdirSync(store.assetDir).sort()).toEqual([second.file, other.file].sort());
    // The size is the byte length of 'second one', which is 10.
    expect(store.assetByKey('b', 'k')).toMatchObject({ file: second.file, size: 10 });
    expect(fs.readFileSync(path.join(store.assetDir, second.file), 'utf8')).toBe('second one');
    expect(first.file).not.toBe(second.file);
    store.close();
  });

  it('removes at the next start what a stopped upload left: a temporary file, a file without record', () => {
    let store = new DevStore(dataDir);
    const kept = store.saveAsset(row('k'), Buffer.from('kept'));
    // Neither leftover has a row in the assets table, and that alone decides what the next
    // constructor removes.
    fs.writeFileSync(path.join(store.assetDir, 'cut-short.bin.part'), 'half');
    fs.writeFileSync(path.join(store.assetDir, 'never-recorded.bin'), 'whole');
    // The sweep runs only on opening, so the store must be closed and built again.
    store.close();
    store = new DevStore(dataDir);
    expect(fs.readdirSync(store.assetDir)).toEqual([kept.file]);
    expect(store.assetByKey('b', 'k')).toMatchObject({ file: kept.file, size: 4 });
    store.close();
  });
});

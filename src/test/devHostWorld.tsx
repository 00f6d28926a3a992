/// <reference types="node" />
// The world a composer lives in, for whole-task tests: the dev host in a process of its own
// (the network's API, the asset store and the host's items, with its faults), and a phone that
// keeps the composer's own storage across kills.
import React from 'react';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { cleanupAsync, render } from '@testing-library/react-native';
import { AppRoot } from '../shell/AppRoot';
import { createWebHostStore } from '../../dev/web/platform/hostStore';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

const ROOT = path.resolve(__dirname, '..', '..');
/** Node's own process: React Native's types declare only its `env`. */
const nodeProcess = process as unknown as { execPath: string; env: Record<string, string> };

export interface DevHost {
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Starts the dev host's entry in a process of its own, on a free port, with a fresh data folder. */
export function startDevHostProcess(env: Record<string, string> = {}): Promise<DevHost> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varn-world-'));
  const child: ChildProcess = spawn(
    nodeProcess.execPath,
    ['--import', 'tsx', path.join('dev', 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...nodeProcess.env, PORT: '0', VARN_DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The host did not start: ${output}`)), 60000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /running at (http:\/\/\S+)/.exec(output);
      if (!found) return;
      clearTimeout(timer);
      resolve({
        url: found[1],
        dataDir,
        async close() {
          child.kill('SIGTERM');
          await exited;
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
      });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => reject(new Error(`The host stopped at its start: ${output}`)));
  });
}

/** One request to the dev host's own surface (`/__host`, `/__dev`), answered as JSON. */
export async function devHostCall<T = unknown>(
  host: DevHost,
  method: string,
  route: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${host.url}${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${route} answered ${reply.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

export interface ServerRecord {
  kind: 'post' | 'comment';
  id: number;
  authorId: number;
  body: string;
}

/** What the server holds: every post and comment, read from its database. */
export function serverRecords(host: DevHost): ServerRecord[] {
  const db = new Database(path.join(host.dataDir, 'varn-dev.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const rows = (table: string) =>
      db.prepare(`SELECT id, author_id AS authorId, body FROM ${table}`).all() as Omit<
        ServerRecord,
        'kind'
      >[];
    return [
      ...rows('posts').map((row) => ({ kind: 'post' as const, ...row })),
      ...rows('comments').map((row) => ({ kind: 'comment' as const, ...row })),
    ];
  } finally {
    db.close();
  }
}

/** The items the host holds now. */
export function hostItems(host: DevHost): Promise<Record<string, string>> {
  return devHostCall<Record<string, string>>(host, 'GET', '/__host/items');
}

/** A phone: the composer's own storage, kept across the composer's kills and restarts. */
export interface Phone {
  storage: Map<string, string>;
  /** The composer on screen now, if any. */
  platform: FakePlatform | null;
  /** How many times the composer closed itself (each close reported to the host). */
  closes: number;
  /** Answers the next host store read with fewer values than keys, once. */
  shortReadNext: boolean;
}

export function newPhone(): Phone {
  return { storage: new Map(), platform: null, closes: 0, shortReadNext: false };
}

/**
 * Starts the composer on the phone, as the host does: its host store is the dev host's items,
 * its storage the phone's, and its close is reported to the host.
 */
export function startComposer(host: DevHost, phone: Phone): FakePlatform {
  const platform = createFakePlatform();
  platform.storage = phone.storage;
  // Once killed, nothing of this composer reaches the phone's storage or the host any more.
  const alive = () => phone.platform === platform;
  const storage = platform.localStorage;
  platform.localStorage = {
    ...storage,
    async setItem(key, value) {
      if (alive()) await storage.setItem(key, value);
    },
    async removeItem(key) {
      if (alive()) await storage.removeItem(key);
    },
    async multiRemove(keys) {
      if (alive()) await storage.multiRemove(keys);
    },
  };
  // Its calls queue one behind the other; a call still queued at the kill never goes out.
  const hostStore = createWebHostStore(
    host.url,
    () => {},
    (input, init) => (alive() ? fetch(input, init) : new Promise<Response>(() => {})),
  );
  platform.hostStore = {
    getItems(keys, done) {
      if (!alive()) return;
      if (!phone.shortReadNext) return hostStore.getItems(keys, done);
      phone.shortReadNext = false;
      hostStore.getItems(keys, (values, error) => done(values.slice(0, 1), error));
    },
    deleteItems(keys) {
      if (alive()) hostStore.deleteItems(keys);
    },
    put(key, value, done) {
      if (alive()) hostStore.put(key, value, done);
    },
  };
  platform.exitApp = () => {
    if (platform.exited || !alive()) return;
    platform.exited = true;
    phone.closes += 1;
    void fetch(`${host.url}/__host/exit`, { method: 'POST' }).catch(() => {});
  };
  phone.platform = platform;
  render(<AppRoot platform={platform} />);
  return platform;
}

/** Ends the composer without warning, as the phone ends a process: its storage stays. */
export async function killComposer(phone: Phone): Promise<void> {
  phone.platform = null;
  await cleanupAsync();
}

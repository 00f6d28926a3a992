/**
 * @jest-environment <rootDir>/jest.nodeEnvironment.js
 */
import type { ServerResponse } from 'node:http';
import { setConfig } from '../config';
import type { Action } from '../state/action';
import { saveAvatar, saveCover, savePicture } from './profileActions';
import {
  createTestStore,
  sendJSON,
  validAuthentication,
  type ReceivedRequest,
  type TestStore,
  setUpWorkerServer,
  until,
  uploadCredentials,
} from '../test/workerServer';
import { assetFileName, assetKey, cancelUpload } from './uploadWorker';
import { initializeEditor, retryAsset, saveAsset } from '../editor/editorActions';
import { editorUploadKey, UPLOAD_PROGRESS } from '../state/uploadProgress';

/**
 * Tests count the entries of `server.requests`, some expecting none, so each must start with an
 * empty log.
 */
const server = setUpWorkerServer();
let store: TestStore;
// The optional call covers tests that run before any store was made, such as those on asset names.
afterEach(() => store?.close());

const ofType = (type: string) => (action: Action) => action.type === type;
/**
 * Unanchored, so that its `source` can be placed inside a longer address pattern.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;

/**
 * A route left out gets the successful default answer. A route given here owns the whole reply, so
 * one that does nothing leaves the request hanging.
 */
interface Routes {
  credentials?: (response: ServerResponse) => void;
  store?: (request: ReceivedRequest, response: ServerResponse) => void;
}

/**
 * Plays the API and the asset store on one origin. Calling it again replaces the handler, which
 * lets a test fail an upload first and accept its retry afterwards.
 */
function serveUploads(routes: Routes = {}) {
  server.handle((request, response) => {
    if (request.url === '/api/v2/assets/credentials') {
      if (routes.credentials) return routes.credentials(response);
      return sendJSON(response, 200, uploadCredentials(server.origin));
    }
    if (request.url === '/direct-uploads' && request.method === 'POST') {
      if (routes.store) return routes.store(request, response);
      // The reply has no body, so the address of the asset cannot come from it and has to be built
      // from the endpoint and the key that was sent.
      response.writeHead(201);
      return response.end();
    }
    if (request.url === '/api/v2/profile' && request.method === 'PATCH') {
      const body = JSON.parse(request.body.toString());
      // Echoes the patched avatar address in the API's snake case, so a test can see the keys
      // arrive in camel case. A cover patch has no `remote_avatar_url`, which leaves `url`
      // undefined.
      return sendJSON(response, 200, {
        users: {
          id: 7,
          avatar: { large: { url: body.remote_avatar_url } },
          has_auto_watch_enabled: true,
        },
      });
    }
    response.writeHead(404);
    response.end();
  });
}

/** The form's fields in order, with the file part's name and type. */
function readForm(request: ReceivedRequest) {
  // Latin-1 turns each byte into exactly one character, so the patterns below work whatever bytes
  // the file part holds.
  const text = request.body.toString('latin1');
  // The pattern needs "; name=", so the `filename` attribute of the file part is not taken for a
  // field.
  const names = [...text.matchAll(/; name="([^"]*)"/g)].map((match) => match[1]);
  // Reads up to the first carriage return and gives undefined for an absent field. The file part
  // does not match either, since a file name follows its name.
  const value = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(text)?.[1];
  const file = /name="file"; filename="([^"]*)"\r\nContent-Type: ([^\r]*)\r\n\r\n([^\r]*)/.exec(
    text,
  );
  return { names, value, fileName: file?.[1], fileType: file?.[2], fileBody: file?.[3] };
}

/**
 * A function, not a list, so that polling with `until` sees requests that arrived since the last
 * look.
 */
const uploadsOf = () => server.requests.filter((request) => request.url === '/direct-uploads');

describe('asset names', () => {
  // The ending is what follows the last dot, or the whole address when it has no dot, with
  // "image/" turned into a dot. So "/a.b/c.image/jpeg" leaves "image/jpeg", then ".jpeg", and the
  // name ends in two dots; "images/17" does not contain "image/" and stays as it is.
  it.each([
    ['file:///pics/photo.png', /^varn-ID\.png$/],
    ['content://media/external/images/17', /^varn-ID\.content:\/\/media\/external\/images\/17$/],
    ['content://x/image/17', /^varn-ID\.content:\/\/x\/\.17$/],
    ['/a.b/c.image/jpeg', /^varn-ID\.\.jpeg$/],
  ])('%s', (file, pattern) => {
    expect(assetFileName(file, 'ID')).toMatch(pattern);
  });

  it('escapes the file name within the key', () => {
    // Only the slash between prefix and name survives. Those inside the name become %2F, so a
    // content address cannot add path levels to the key.
    expect(assetKey('p', 'varn-1.content://a b')).toBe('p/varn-1.content%3A%2F%2Fa%20b');
  });
});

describe('an avatar upload', () => {
  it('shows the local picture, uploads the form, then the asset address, then updates the profile', async () => {
    serveUploads();
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(saveAvatar('file:///pics/photo.png'));
    const success = await store.waitFor(ofType('PROFILE.SAVE_AVATAR_SUCCESS'));

    // The exact list fixes the order: the temporary picture is announced twice, first with the
    // local file and then with the uploaded address, before the success.
    expect(store.types()).toEqual([
      'PROFILE.SAVE_AVATAR',
      'PROFILE.SAVE_AVATAR_REQUEST',
      'PROFILE.TMP_AVATAR_CREATED',
      'PROFILE.TMP_AVATAR_CREATED',
      'PROFILE.SAVE_AVATAR_SUCCESS',
    ]);
    const [local, uploaded] = store.actions.filter(ofType('PROFILE.TMP_AVATAR_CREATED'));
    expect(local.payload).toEqual({ tmp: { url: 'file:///pics/photo.png' } });
    const address: string = uploaded.payload!.tmp.url;
    expect(address).toMatch(
      new RegExp(`^${server.origin}/direct-uploads/uploads/u1/varn-${UUID.source}\\.png$`),
    );

    const form = readForm(uploadsOf()[0]);
    // The order is part of the contract: an S3 form post ignores fields that come after the file,
    // so the file has to stay last.
    expect(form.names).toEqual([
      'key',
      'AWSAccessKeyId',
      'acl',
      'success_action_status',
      'policy',
      'signature',
      'Content-Type',
      'file',
    ]);
    // Ties both ends together: the address shown in the profile must be the endpoint followed by
    // the very key the store received.
    expect(`${server.origin}/direct-uploads/${form.value('key')}`).toBe(address);
    expect(form.value('AWSAccessKeyId')).toBe('AKID');
    expect(form.value('acl')).toBe('public-read');
    expect(form.value('success_action_status')).toBe('201');
    expect(form.value('policy')).toBe('POLICY');
    expect(form.value('signature')).toBe('SIGNATURE');
    // This is a form field with a fixed text. It differs from the request's own header, checked
    // below with its boundary, and from the type of the file part.
    expect(form.value('Content-Type')).toBe('multipart/form-data');
    // Name and type are the same for any picture, even this PNG. The body starts with "file:"
    // twice, once from the prefix the test platform writes and once from the address itself.
    expect([form.fileName, form.fileType, form.fileBody]).toEqual([
      'image.jpg',
      'image/jpg',
      'file:file:///pics/photo.png',
    ]);
    expect(uploadsOf()[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The asset store is authorised by the signed form fields, so the API token must not travel to
    // it.
    expect(uploadsOf()[0].headers.authorization).toBeUndefined();

    const patch = server.requests.find((request) => request.method === 'PATCH')!;
    expect(JSON.parse(patch.body.toString())).toEqual({ remote_avatar_url: address });
    expect(patch.headers.authorization).toBe('Bearer token-1');
    expect(success.payload).toMatchObject({
      file: 'file:///pics/photo.png',
      response: { users: { id: 7, hasAutoWatchEnabled: true } },
    });
    expect(store.getState().profile.avatar.tmp.url).toBe(address);
  });

  it('sends the cover address as the remote cover image', async () => {
    serveUploads();
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(saveCover('/x/cover.jpg'));
    await store.waitFor(ofType('PROFILE.SAVE_COVER_SUCCESS'));
    const patch = server.requests.find((request) => request.method === 'PATCH')!;
    // Comparing the key list also proves that no avatar field is sent along with the cover.
    expect(Object.keys(JSON.parse(patch.body.toString()))).toEqual(['remote_cover_image_url']);
    expect(store.types().filter((t) => t === 'PROFILE.TMP_COVER_CREATED')).toHaveLength(2);
  });

  // The first two rows fail before any form is posted, the third after it. All three must end in
  // the same failure action.
  it.each([
    ['the credentials call fails', { credentials: (r: ServerResponse) => sendJSON(r, 500, {}) }],
    [
      'the credentials lack the store fields',
      { credentials: (r: ServerResponse) => sendJSON(r, 200, {}) },
    ],
    [
      'the asset store refuses the form',
      { store: (_q: ReceivedRequest, r: ServerResponse) => sendJSON(r, 403, {}) },
    ],
  ])(
    'ends with the failure follow-up when %s, keeping the local picture',
    async (_name, routes) => {
      serveUploads(routes as Routes);
      store = createTestStore({ authentication: validAuthentication() });
      store.dispatch(saveAvatar('/x/a.png'));
      const failure = await store.waitFor(ofType('PROFILE.SAVE_AVATAR_FAILURE'));
      expect(failure.error).toBeTruthy();
      expect(failure.payload).not.toHaveProperty('serverStatus');
      expect(store.getState().profile.avatar.tmp.url).toBe('/x/a.png');
    },
  );

  it('gives up an asset store that never answers, after the time limit and the drain', async () => {
    // `uploadSilenceMs` takes the smaller of this limit and 30 seconds, so the stall comes after a
    // fraction of a second.
    setConfig({ REQUEST_TIMEOUT_MS: 150 });
    serveUploads({ store: () => undefined });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(saveAvatar('/x/a.png'));
    const failure = await store.waitFor(ofType('PROFILE.SAVE_AVATAR_FAILURE'));
    // The message gives 150 ms plus the drain allowance of the body at 16 KB per second. A form of
    // 1,638 bytes adds 100 ms and reads "0.25 s"; bodies of roughly 0.8 to 2.4 KB stay within the
    // pattern.
    expect(String((failure.error as Error).message)).toMatch(
      // The limit, and the time a slow link takes to send on the small body.
      /stalled: nothing moved for 0\.2\d* s/,
    );
  });

  // The editor's `uid` is the next number to be handed out. At 5, the text block took 4 and the
  // picture before it 3, hence the subtraction of two below.
  const editorUid = (): number => (store.getState().editor.postEditor0 as { uid: number }).uid;
  // Actions and keys are given as functions because the table is built before a store exists, and
  // the editor's key can be known only once the picture was saved.
  it.each<[string, () => Action, string, () => string]>([
    ['an avatar', () => saveAvatar('/x/a.png'), 'PROFILE.SAVE_AVATAR_FAILURE', () => 'avatar'],
    [
      'an editor picture',
      () => saveAsset('/x/a.png', 'postEditor0', 10, 10),
      'EDITOR.SAVE_ASSET_FAILURE',
      // The image block's uid: the temporary picture and a text block after it took one each.
      () => editorUploadKey('postEditor0', editorUid() - 2),
    ],
  ])('stops %s at its cancel, aborting the form post', async (_name, save, failed, keyOf) => {
    // The store never answers, which keeps the upload in flight until the cancel reaches it.
    serveUploads({ store: () => undefined });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(initializeEditor('postEditor0', false));
    store.dispatch(save());
    // Waits for the form to arrive, so that the cancel meets the post itself and not the
    // credentials call before it.
    await until(() => uploadsOf().length === 1, 'the form post');
    // Another key stops nothing.
    store.dispatch(cancelUpload('postEditor9/1'));
    store.dispatch(cancelUpload(keyOf()));
    const failure = await store.waitFor(ofType(failed));
    // In `postForm` the cancel settles the promise before it aborts the request, so this failure
    // wins over the "was cut off" one that the abort event would give.
    expect(failure.error).toMatchObject({ cancelled: true });
    expect(store.actions.filter(ofType(failed))).toHaveLength(1);
  });

  it('with the address uploaded before, only updates the profile', async () => {
    serveUploads();
    store = createTestStore({ authentication: validAuthentication() });
    const address = `${server.origin}/direct-uploads/uploads/u1/varn-1.png`;
    // The last argument is an address from an earlier upload; with it the credentials call and the
    // form post are skipped.
    store.dispatch(savePicture('avatar', '/x/a.png', undefined, address));
    await store.waitFor(ofType('PROFILE.SAVE_AVATAR_SUCCESS'));
    // Compares the whole request log, so an extra call to the credentials or the store would fail
    // the test.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'PATCH /api/v2/profile',
    ]);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({ remote_avatar_url: address });
    expect(store.getState().profile.avatar.tmp.url).toBe(address);
  });

  it('ends with its failure when a reducer throws on the temporary picture, and goes on', async () => {
    serveUploads();
    // Only the cover's temporary picture makes the reducer throw. The avatar saved afterwards on
    // the same store shows that the worker survived and still takes actions.
    store = createTestStore(
      { authentication: validAuthentication() },
      { reducerThrowsOn: 'PROFILE.TMP_COVER_CREATED' },
    );
    store.dispatch(saveCover('/x/a.png'));
    await store.waitFor(ofType('PROFILE.SAVE_COVER_FAILURE'));
    store.dispatch(saveAvatar('/x/b.png'));
    await store.waitFor(ofType('PROFILE.SAVE_AVATAR_SUCCESS'));
  });

  it('is not sent without a token', async () => {
    serveUploads();
    store = createTestStore({ authentication: {} });
    store.dispatch(saveAvatar('/x/a.png'));
    const failure = await store.waitFor(ofType('PROFILE.SAVE_AVATAR_FAILURE'));
    expect(String((failure.error as Error).message)).toMatch(/not signed in/);
    // The failure comes without a `_REQUEST` action in between: the missing token is noticed
    // before the upload is announced.
    expect(store.types()).toEqual(['PROFILE.SAVE_AVATAR', 'PROFILE.SAVE_AVATAR_FAILURE']);
    expect(server.requests).toHaveLength(0);
  });
});

describe('editor images', () => {
  // Shadows the imported creator within this block, with a fixed editor and picture size. The
  // cancel test above uses the imported one.
  const saveAsset = (file: string): Action => ({
    type: 'EDITOR.SAVE_ASSET',
    payload: { file, editorId: 'e1', width: 40, height: 30 },
  });

  it('upload side by side, each success naming its own image block', async () => {
    // Holds back both replies until both forms have arrived. If uploads waited for each other, the
    // second would never come and the loop below would not end.
    const waiting: ServerResponse[] = [];
    serveUploads({ store: (_request, response) => waiting.push(response) });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(saveAsset('/x/one.jpg'));
    store.dispatch(saveAsset('/x/two.gif'));
    while (waiting.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    waiting.forEach((response) => {
      response.writeHead(201);
      response.end();
    });
    const successes: Action[] = [];
    // `waitFor` gives a single action and two are needed, so the recorded actions are polled and
    // the list refilled on each round.
    while (successes.length < 2) {
      successes.splice(
        0,
        successes.length,
        ...store.actions.filter(ofType('EDITOR.SAVE_ASSET_SUCCESS')),
      );
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // Keyed by file because the two successes may come in either order.
    const byFile = Object.fromEntries(
      successes.map((action) => [action.payload!.file, action.payload!]),
    );
    const editor = (store.getState().editor as any).e1;
    for (const file of ['/x/one.jpg', '/x/two.gif']) {
      const { uid, response } = byFile[file];
      expect(editor.collection[uid]).toMatchObject({ kind: 'image' });
      // The ending tells the two uploads apart: `slice(-4)` gives ".jpg" or ".gif", and its dot is
      // escaped for the pattern.
      expect(response.url).toMatch(new RegExp(`${file.slice(-4).replace('.', '\\.')}$`));
    }
    expect(byFile['/x/one.jpg'].uid).not.toBe(byFile['/x/two.gif'].uid);
    // The first save has announced its request and its temporary image before `dispatch` returns,
    // so both stand ahead of the second save.
    expect(store.types().slice(0, 4)).toEqual([
      'EDITOR.SAVE_ASSET',
      'EDITOR.SAVE_ASSET_REQUEST',
      'EDITOR.TMP_IMAGE_CREATED',
      'EDITOR.SAVE_ASSET',
    ]);
    expect(server.requests.some((request) => request.method === 'PATCH')).toBe(false);
  });

  it('marks a failed picture, and a retry uploads the same file into the same block', async () => {
    serveUploads({
      store: (_request, response) => {
        response.writeHead(500);
        response.end();
      },
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(saveAsset('/x/one.jpg'));
    const failure = await store.waitFor(ofType('EDITOR.SAVE_ASSET_FAILURE'));
    const uid = failure.payload!.uid;
    // A function, so that each check reads the current state and not the tree as it was before the
    // retry.
    const editor = () => (store.getState().editor as any).e1;
    expect(editor().collection[uid]).toMatchObject({ kind: 'image', uploadFailed: true });
    // Taken before the retry, to show later that it added no block.
    const blocks = editor().order.length;

    serveUploads();
    const block = editor().collection[uid];
    store.dispatch(retryAsset(block, 'e1'));
    const success = await store.waitFor(ofType('EDITOR.SAVE_ASSET_SUCCESS'));
    expect(success.payload!.uid).toBe(uid);
    expect(editor().order).toHaveLength(blocks);
    expect(editor().collection[uid]).toMatchObject({ isLoading: false, blob: '/x/one.jpg' });
    expect(editor().collection[uid].data.url).toMatch(/\.jpg$/);
    // The flag must be gone, not merely false, since `toHaveProperty` also finds a false value.
    expect(editor().collection[uid]).not.toHaveProperty('uploadFailed');
    // A fresh credentials call for the retry, and the same file again.
    const credentialCalls = server.requests.filter((r) => r.url === '/api/v2/assets/credentials');
    expect(credentialCalls).toHaveLength(2);
    expect(uploadsOf().map((upload) => readForm(upload).fileBody)).toEqual([
      'file:/x/one.jpg',
      'file:/x/one.jpg',
    ]);
    // The one temporary image is that of the first attempt; the retry reuses the block.
    expect(store.actions.filter(ofType('EDITOR.TMP_IMAGE_CREATED'))).toHaveLength(1);
  });

  // The file part's body is the text "file:/x/big.jpg", 15 bytes long. That is over a maximum of
  // 10, within 1 byte to 10 MB, and under a minimum of 64. A null refusal marks the row that must
  // succeed.
  it.each([
    [
      { min: 1, max: 10 },
      'file:/x/big.jpg is 15 bytes',
      /This picture is 15 bytes: pictures can be at most 10 bytes\./,
    ],
    [{ min: 1, max: 10 * 1024 * 1024 }, 'a fitting picture', null],
    [{ min: 64, max: 1024 }, 'a picture under the lower end', /at least 64 bytes/],
  ])('checks the size range of the policy (%j): %s', async (range, _name, refusal) => {
    // The base64 JSON that `sizeRangeOf` decodes: a `conditions` list holding one range entry with
    // its lower and upper end.
    const policy = btoa(
      JSON.stringify({ conditions: [['content-length-range', range.min, range.max]] }),
    );
    serveUploads({
      credentials: (response) => sendJSON(response, 200, uploadCredentials(server.origin, policy)),
    });
    store = createTestStore({ authentication: validAuthentication() });
    store.dispatch(saveAsset('/x/big.jpg'));
    // Accepts either ending, so a wrong outcome shows up in the checks below instead of as a wait
    // that is never met.
    const ended = await store.waitFor(
      (action) =>
        action.type === 'EDITOR.SAVE_ASSET_FAILURE' || action.type === 'EDITOR.SAVE_ASSET_SUCCESS',
    );
    if (refusal === null) {
      expect(ended.type).toBe('EDITOR.SAVE_ASSET_SUCCESS');
      return;
    }
    expect(ended.payload!.refusal).toMatch(refusal);
    // The size is checked after the credentials, which carry the policy, but before the form:
    // nothing may have reached the store.
    expect(uploadsOf()).toHaveLength(0);
    const block = (store.getState().editor as any).e1.collection[ended.payload!.uid];
    expect(block.uploadRefusal).toMatch(refusal);
  });

  it('refuses a picture by the size the picker gave, where the file part has none', async () => {
    const policy = btoa(JSON.stringify({ conditions: [['content-length-range', 1, 1048576]] }));
    serveUploads({
      credentials: (response) =>
        sendJSON(response, 200, {
          credentials: {
            endpoint: `${server.origin}/direct-uploads`,
            prefix: 'p',
            access_key: 'A',
            policy,
            signature: 'S',
          },
        }),
    });
    store = createTestStore({ authentication: validAuthentication() });
    // As on the phone: the part is the file's address, which the toolkit reads itself.
    store.platform.readFilePart = async (uri, name, type) => ({ uri, name, type });
    // The second argument is the size in bytes. 3 MB and 200 KB are 3,350,528 bytes, about 3.195
    // MB, which `formatBytes` rounds to 3.2; the limit of 1,048,576 is a whole number and prints
    // as "1 MB".
    store.dispatch(saveAvatar('file:///big.jpg', 3 * 1024 * 1024 + 200 * 1024));
    const failure = await store.waitFor(ofType('PROFILE.SAVE_AVATAR_FAILURE'));
    expect(failure.payload!.refusal).toBe('This picture is 3.2 MB: pictures can be at most 1 MB.');
    // The refusal is kept with the temporary picture too, so it can be read from the state after
    // the action has passed.
    expect(store.getState().profile.avatar.tmp).toMatchObject({
      failed: true,
      refusal: failure.payload!.refusal,
    });
    expect(uploadsOf()).toHaveLength(0);
  });

  it('reports its progress beside the state tree, and drops it when it ends', async () => {
    serveUploads();
    store = createTestStore({ authentication: validAuthentication() });
    const board = store.scope.get(UPLOAD_PROGRESS);
    const seen: unknown[] = [];
    // Records the board's entry at each notification. The key uses uid 0, the first block of a new
    // editor, which the success below confirms.
    board.subscribe(() => seen.push(board.get(editorUploadKey('e1', 0))));
    store.dispatch(saveAsset('/x/one.jpg'));
    const success = await store.waitFor(ofType('EDITOR.SAVE_ASSET_SUCCESS'));
    expect(success.payload!.uid).toBe(0);
    expect(seen[0]).toEqual({ sent: 0, total: 1 });
    // Undefined at the last notification: the entry is removed when the upload ends, and
    // subscribers are told of it.
    expect(seen[seen.length - 1]).toBeUndefined();
    // Progress must stay out of the state tree, so its serialised form is searched for the `sent`
    // key.
    expect(JSON.stringify(store.getState())).not.toMatch(/"sent"/);
  });
});

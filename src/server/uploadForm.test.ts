// The toolkit's own form, as the phone's networking takes it (no types of its own).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RNFormData = require('react-native/Libraries/Network/FormData').default;
import { readFilePart } from '../platform/android/filePart';
import { buildUploadForm } from './uploadWorker';

const CREDENTIALS = {
  endpoint: 'https://store/bucket',
  prefix: 'p',
  access_key: 'A',
  policy: 'P',
  signature: 'S',
};

describe('the upload form on the phone', () => {
  const globals = globalThis as unknown as { FormData: unknown };
  const nodeFormData = globals.FormData;
  // The worker module is imported before this hook runs, so the swap works because
  // `buildUploadForm` looks up the global `FormData` when called, not when loaded.
  beforeAll(() => {
    globals.FormData = RNFormData;
  });
  afterAll(() => {
    globals.FormData = nodeFormData;
  });

  it("carries the picked file's address for the toolkit to read, never its bytes", async () => {
    const part = await readFilePart('content://media/external/images/17', 'image.jpg', 'image/jpg');
    // The cast is needed because `getParts` belongs to the toolkit's class and is missing from the
    // standard `FormData` type.
    const form = buildUploadForm('p/varn-1.jpg', CREDENTIALS, part) as unknown as {
      getParts(): unknown[];
    };
    const parts = form.getParts();
    expect(parts.map((entry: any) => entry.fieldName)).toEqual([
      'key',
      'AWSAccessKeyId',
      'acl',
      'success_action_status',
      'policy',
      'signature',
      'Content-Type',
      'file',
    ]);
    // The file is the last of the eight fields, hence index 7; a field added before it moves this
    // index.
    const file: any = parts[7];
    expect(file).toMatchObject({
      uri: 'content://media/external/images/17',
      name: 'image.jpg',
      type: 'image/jpg',
    });
    expect(file.headers['content-disposition']).toBe(
      'form-data; name="file"; filename="image.jpg"',
    );
    // The toolkit's form stores a text value under `string`, so its absence shows that the part
    // went in as an object with a `uri`, not turned into text.
    expect(file).not.toHaveProperty('string');
  });
});

import type { FilePart } from '../types';

/**
 * The picked file as the upload form's file part: its address, name and type. The toolkit's
 * networking reads the file from the address itself while it sends the form, so its bytes
 * never pass through JavaScript.
 */
export async function readFilePart(uri: string, name: string, type: string): Promise<FilePart> {
  return { uri, name, type };
}

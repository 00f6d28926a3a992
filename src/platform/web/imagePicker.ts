import type { PickImageOptions, PickImageResult } from '../types';
import { browser } from './browser';
import type { Overlay, PickerChoice } from './overlay';

/** A picked file as the browser's file input gives it. */
interface PickedFile extends Blob {
  readonly name?: string;
}

interface KeptFile {
  url: string;
  name: string;
  type?: string;
}

export function pickerChoices(options: PickImageOptions): PickerChoice[] {
  const camera = { label: options.takePhotoLabel ?? 'Take Photo', camera: true };
  const library = { label: options.libraryLabel ?? 'Photo Library', camera: false };
  if (options.source === 'camera') return [camera];
  if (options.source === 'library') return [library];
  return [camera, library];
}

async function pictureSize(file: Blob): Promise<{ width: number; height: number } | undefined> {
  if (!browser.createImageBitmap) return undefined;
  try {
    const bitmap = await browser.createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

/** Hands the file to the host, which keeps it as the phone keeps a photo, under its own name. */
async function keepFile(origin: string, file: PickedFile): Promise<KeptFile> {
  const form = new FormData();
  const append = form.append.bind(form) as (
    name: string,
    value: unknown,
    fileName?: string,
  ) => void;
  append('file', file, file.name || 'picture');
  const reply = await fetch(`${origin}/__host/files`, { method: 'POST', body: form });
  const body: any = await reply.json().catch(() => undefined);
  if (!reply.ok || typeof body?.url !== 'string') {
    throw new Error(body?.message || `The host could not keep the picture (${reply.status})`);
  }
  return { url: body.url, name: String(body.name ?? file.name ?? ''), type: body.type };
}

/**
 * The image picker in the browser: the writer taps one of the chooser's buttons (a browser
 * opens a file chooser only from a tap), picks a picture, and the host keeps the file. The
 * answer carries the kept file's address, which ends in the file's own name, and the
 * picture's real size in pixels.
 */
export async function pickImageInBrowser(
  options: PickImageOptions,
  overlay: Overlay,
  origin: string,
): Promise<PickImageResult> {
  const file = (await overlay.openChooser(options.title ?? '', pickerChoices(options))) as
    PickedFile | undefined;
  if (!file) return { kind: 'cancelled' };
  overlay.setPreparing(true);
  try {
    const size = await pictureSize(file);
    if (!size || size.width <= 0 || size.height <= 0) {
      return { kind: 'failed', message: 'The chosen file is not a picture this browser can read.' };
    }
    const kept = await keepFile(origin, file);
    return {
      kind: 'picture',
      uri: kept.url,
      width: size.width,
      height: size.height,
      fileName: kept.name,
      type: kept.type || file.type || undefined,
    };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  } finally {
    overlay.setPreparing(false);
  }
}

/** The picked file at `uri` as the upload form's file part, under its name and type. */
export async function readFileAsPart(uri: string, name: string, type: string): Promise<Blob> {
  const reply = await fetch(uri);
  if (!reply.ok) throw new Error(`The picked file could not be read (${reply.status})`);
  const blob = await reply.blob();
  return new File([blob], name, { type: type || blob.type });
}

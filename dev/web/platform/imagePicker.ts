import { field } from '../../../src/state/plain';
import {
  NOT_A_PICTURE,
  type PickImageOptions,
  type PickImageResult,
} from '../../../src/platform/types';
import { browser, type ImageSize } from './browser';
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

export interface PictureSize {
  width: number;
  height: number;
}

/** A side's limit: a positive number; anything else (zero, absent) sets no bound. */
const bound = (limit: number) => (Number.isFinite(limit) && limit > 0 ? limit : Infinity);

/**
 * The size a `width` × `height` picture takes when scaled to fit within `maxWidth` ×
 * `maxHeight`, keeping its proportions: never enlarged, never below one pixel a side, and a
 * limit of zero bounds nothing, as on the phone's picker. A picture without a size stays so.
 */
export function fitWithin(size: PictureSize, maxWidth: number, maxHeight: number): PictureSize {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return { width, height };
  const scale = Math.min(1, bound(maxWidth) / width, bound(maxHeight) / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The JPEG quality a canvas takes: the picker's quality within 0..1. */
export function jpegQuality(quality: number): number {
  return Number.isFinite(quality) ? Math.min(1, Math.max(0, quality)) : 1;
}

/** `name` with a ".jpg" ending in place of its own, for a file re-encoded as JPEG. */
export function jpegName(name: string | undefined): string {
  const base = (name || 'picture').replace(/\.[^./\\]*$/, '') || 'picture';
  return `${base}.jpg`;
}

/** A decoded picture, ready to be drawn at another size. */
export interface DecodedPicture extends PictureSize {
  /** The picture drawn at `size` on white and encoded as JPEG; undefined when it cannot be. */
  encodeJpeg(size: PictureSize, quality: number): Promise<Blob | undefined>;
  close(): void;
}

/** How the picker decodes and redraws pictures; the browser's canvas unless a test gives one. */
export interface Imaging {
  /** The decoded picture, or undefined when the file is not a picture that can be read. */
  decode(file: Blob): Promise<DecodedPicture | undefined>;
}

export const browserImaging: Imaging = {
  async decode(file) {
    const create = browser.createImageBitmap;
    if (!create) return undefined;
    let bitmap: ImageSize;
    try {
      bitmap = await create(file);
    } catch {
      return undefined;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
      encodeJpeg(size, quality) {
        const canvas = browser.document?.createElement('canvas');
        const context = canvas?.getContext('2d');
        if (!canvas || !context) return Promise.resolve(undefined);
        canvas.width = size.width;
        canvas.height = size.height;
        // A JPEG has no transparency: what was see-through comes out white, not black.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, size.width, size.height);
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, size.width, size.height);
        return new Promise((resolve) =>
          canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', quality),
        );
      },
    };
  },
};

const notAPicture = { failed: NOT_A_PICTURE, notAPicture: true } as const;

/**
 * The picked file as it goes to the host: scaled down to fit the options' limits and
 * re-encoded as JPEG at their quality when it is larger, the file itself when it already
 * fits (the writer's own bytes, with no second loss of quality).
 */
async function preparePicture(
  file: PickedFile,
  options: PickImageOptions,
  imaging: Imaging,
): Promise<
  { file: PickedFile; name: string; size: PictureSize } | { failed: string; notAPicture?: true }
> {
  const picture = await imaging.decode(file);
  if (!picture) return notAPicture;
  try {
    const own = { width: picture.width, height: picture.height };
    if (!(own.width > 0) || !(own.height > 0)) return notAPicture;
    const size = fitWithin(own, options.maxWidth, options.maxHeight);
    if (size.width === own.width && size.height === own.height) {
      return { file, name: file.name || 'picture', size };
    }
    const scaled = await picture.encodeJpeg(size, jpegQuality(options.quality));
    if (!scaled) return { failed: 'The picture could not be scaled down in this browser.' };
    return { file: scaled, name: jpegName(file.name), size };
  } finally {
    picture.close();
  }
}

/** Hands the file to the host, which keeps it as the phone keeps a photo, under its own name. */
async function keepFile(origin: string, file: Blob, name: string): Promise<KeptFile> {
  const form = new FormData();
  const append = form.append.bind(form) as (
    name: string,
    value: unknown,
    fileName?: string,
  ) => void;
  append('file', file, name);
  const reply = await fetch(`${origin}/__host/files`, { method: 'POST', body: form });
  const body: unknown = await reply.json().catch(() => undefined);
  const url = field(body, 'url');
  if (!reply.ok || typeof url !== 'string') {
    // The host's reason: a plain message, or an error document's.
    const reason = [field(body, 'message'), field(field(body, 'errors'), 'message')].find(
      (message): message is string => typeof message === 'string' && message.trim() !== '',
    );
    throw new Error(reason ?? `The host could not keep the picture (${reply.status})`);
  }
  const type = field(body, 'type') as string | undefined;
  return { url, name: String(field(body, 'name') ?? name), type };
}

/**
 * The image picker in the browser: the writer taps one of the chooser's buttons (a browser
 * opens a file chooser only from a tap), picks a picture, which is scaled down to the
 * options' limits, and the host keeps the file. The answer carries the kept file's address,
 * which ends in the file's name, and the kept picture's real size in pixels.
 */
export async function pickImageInBrowser(
  options: PickImageOptions,
  overlay: Overlay,
  origin: string,
  imaging: Imaging = browserImaging,
): Promise<PickImageResult> {
  const file = (await overlay.openChooser(options.title ?? '', pickerChoices(options))) as
    PickedFile | undefined;
  if (!file) return { kind: 'cancelled' };
  overlay.setPreparing(true);
  try {
    const prepared = await preparePicture(file, options, imaging);
    if ('failed' in prepared) {
      const failure: PickImageResult = { kind: 'failed', message: prepared.failed };
      if ('notAPicture' in prepared) failure.notAPicture = true;
      return failure;
    }
    const kept = await keepFile(origin, prepared.file, prepared.name);
    return {
      kind: 'picture',
      uri: kept.url,
      width: prepared.size.width,
      height: prepared.size.height,
      fileName: kept.name,
      type: kept.type || prepared.file.type || undefined,
      fileSize: prepared.file.size,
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

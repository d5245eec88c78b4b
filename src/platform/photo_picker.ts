import type { PrivateFiles } from './private_files';

/** Why a chosen file was refused; nothing is kept of it. */
export class PhotoPickRefused extends Error {
  override name = 'PhotoPickRefused';

  constructor(readonly reason: 'not-a-picture' | 'too-large') {
    super(
      reason === 'not-a-picture' ? 'The chosen file is no picture.' : 'The picture is too large.',
    );
  }
}

export type PhotoPickOptions = Readonly<{
  /** The picture is scaled down, proportions kept, to fit inside this box; never enlarged. */
  maxWidth: number;
  maxHeight: number;
  /** The largest PNG the caller can use. */
  maxBytes: number;
  /** Where the scaled picture is written in the private files. */
  targetPath: string;
}>;

const directoryOf = (path: string) => path.split('/').slice(0, -1).join('/');

/**
 * The device's photo picker: a file input for one picture (on the tablet, Chrome offers the
 * gallery and the camera). The chosen picture is scaled down on a canvas and written as PNG to
 * `targetPath`, which is returned; null when the owner cancels. A file that is no decodable
 * picture, or larger than `maxBytes` once scaled, fails with `PhotoPickRefused`.
 */
export async function pickPhoto(
  files: PrivateFiles,
  options: PhotoPickOptions,
): Promise<string | null> {
  const file = await chooseFile();
  if (file === null) return null;
  if (!file.type.startsWith('image/')) throw new PhotoPickRefused('not-a-picture');
  const png = await scaledPng(file, options.maxWidth, options.maxHeight);
  if (png.length > options.maxBytes) throw new PhotoPickRefused('too-large');
  await files.ensureDirectory(directoryOf(options.targetPath));
  await files.write(options.targetPath, png);
  return options.targetPath;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

async function scaledPng(
  file: File,
  maxWidth: number,
  maxHeight: number,
): Promise<Uint8Array<ArrayBuffer>> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PhotoPickRefused('not-a-picture');
  }
  try {
    const factor = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * factor));
    canvas.height = Math.max(1, Math.round(bitmap.height * factor));
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas on this device.');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) throw new Error('The picture could not be encoded.');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

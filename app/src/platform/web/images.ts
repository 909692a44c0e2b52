/*
 * Lets the user pick pictures through a temporary file input and turns them into PickedFile
 * records. When the caller's size list leaves out 'original', each file is first redrawn on a
 * canvas as a JPEG, and the result is used only if it is smaller. Previews go to a viewer module
 * imported on demand.
 */
import type { ImagePicker, PickedFile } from '../types';

/** longest side of a compressed picture */
const COMPRESSED_MAX_SIDE = 1280;
const COMPRESSED_QUALITY = 0.8;

async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    // The cap at 1 prevents enlarging: 4000×3000 gives 0.32 and a 1280×960 canvas, while 800×600
    // keeps its size.
    const scale = Math.min(1, COMPRESSED_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
    // toBlob yields null when encoding fails. Returning the same File object also tells choose()
    // to keep the original name.
    return blob && blob.size < file.size ? blob : file;
  } catch {
    // a format the browser cannot draw goes up as it is; the server decides
    return file;
  }
}

/**
 * Only the last extension is replaced: "a.b.png" becomes "a.b.jpg", and a name without a dot gains
 * ".jpg".
 */
function jpegName(name: string): string {
  return name.replace(/\.[^.]*$/, '') + '.jpg';
}

/** The picker on a hidden file input; the phone's browser offers album and camera. */
export function createWebImages(): ImagePicker {
  return {
    choose({ count, sourceType, sizeType }) {
      return new Promise<PickedFile[]>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        // With both sources listed, no capture hint is set, so the album stays reachable.
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          reject(new Error('cancelled'));
        });
        input.addEventListener('change', async () => {
          // `multiple` sets no upper limit, so extra files are cut here; a count of 0 leaves none
          // and rejects as cancelled.
          const files = Array.from(input.files ?? []).slice(0, Math.max(0, count));
          done();
          if (!files.length) return reject(new Error('cancelled'));
          const shrink = !!sizeType && !sizeType.includes('original');
          // Results keep the order of the selection, whichever compression ends first.
          const picked = await Promise.all(
            files.map(async (file) => {
              const blob = shrink ? await compress(file) : file;
              const name = blob === file ? file.name : jpegName(file.name);
              return { path: URL.createObjectURL(blob), name, blob };
            }),
          );
          resolve(picked);
        });
        document.body.appendChild(input);
        input.click();
      });
    },
    preview({ urls, current }) {
      void import('./preview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current ?? 0 }));
    },
  };
}

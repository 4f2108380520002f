// The browser's stand-in for the camera: a file chooser that offers the camera on a phone (capture),
// whose image is drawn on a canvas and encoded again as JPEG at quality 0.2, so that the stored text
// is always a small JPEG whatever the chosen file was.
import type { Camera, CameraResult } from '../ports';
import { imageKind, stripDataUrl } from './base64Image';

const JPEG_QUALITY = 0.2;

const failed = (message: string): CameraResult => ({ ok: false, reason: 'failed', message });
const cancelled: CameraResult = { ok: false, reason: 'cancelled', message: 'no picture was chosen' };

async function reencode(file: Blob): Promise<CameraResult> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return failed('the chosen file is not a picture');
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return failed('the picture could not be drawn');
    // a JPEG has no transparency: what was transparent turns white, not black
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    const base64 = stripDataUrl(canvas.toDataURL('image/jpeg', JPEG_QUALITY));
    return imageKind(base64) === 'jpeg' ? { ok: true, base64 } : failed('the picture could not be encoded');
  } finally {
    bitmap.close();
  }
}

export function createBrowserCamera(): Camera {
  return {
    getPicture() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'environment');
        input.hidden = true;
        let settled = false;
        const finish = (r: CameraResult) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(r);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (file) void reencode(file).then(finish);
          else finish(cancelled);
        });
        input.addEventListener('cancel', () => finish(cancelled));
        document.body.append(input);
        // still inside the tap that asked for the picture: the chooser needs its gesture
        input.click();
      });
    },
  };
}

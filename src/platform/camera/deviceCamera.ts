// The phone's camera through @capacitor/camera: one picture at quality 20, editing allowed, returned
// as Base64 data rather than as a file.
import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, CameraResult } from '../ports';
import { stripDataUrl } from './base64Image';

const failed = (message: string): CameraResult => ({ ok: false, reason: 'failed', message });

export function createDeviceCamera(): Camera {
  return {
    async getPicture() {
      try {
        const photo = await CameraPlugin.getPhoto({
          quality: 20,
          allowEditing: true,
          resultType: CameraResultType.Base64,
          source: CameraSource.Camera,
        });
        const base64 = stripDataUrl(photo.base64String ?? '');
        return base64 === '' ? failed('the camera returned no picture') : { ok: true, base64 };
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        // the plugin rejects a cancel as an error ("User cancelled photos app")
        return /cancel/i.test(message) ? { ok: false, reason: 'cancelled', message } : failed(message);
      }
    },
  };
}

import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { addIcons } from 'ionicons';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { CAMERA_FACILITY } from './camera-facility';
import { OVERLAY_CONTROLLERS } from '../feedback/overlay-controllers';

addIcons({ cameraOutline, imagesOutline });

/** Lets the user take or pick a picture and hands it on as a JPEG data URL. */
@Injectable({ providedIn: 'root' })
export class ImgUploader {
  private readonly overlays = inject(OVERLAY_CONTROLLERS);
  private readonly camera = inject(CAMERA_FACILITY);

  /** The action runs only with a picture: cancelling the sheet, the camera, the album or the crop runs nothing. */
  async open(action: (dataUrl: string) => void): Promise<void> {
    const sheet = await this.overlays.actionSheet.create({
      buttons: [
        { text: '拍照', icon: 'camera-outline', handler: () => void this.pick(CameraSource.Camera, action) },
        { text: '从相册选取', icon: 'images-outline', handler: () => void this.pick(CameraSource.Photos, action) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async pick(source: CameraSource, action: (dataUrl: string) => void): Promise<void> {
    const photo = await this.camera
      .getPhoto({ source, quality: 50, allowEditing: true, resultType: CameraResultType.Base64 })
      .catch(() => undefined);
    if (photo?.base64String) {
      action(`data:image/jpeg;base64,${photo.base64String}`);
    }
  }
}

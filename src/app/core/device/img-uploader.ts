import { Injectable, inject } from '@angular/core';
import type { MediaResult } from '@capacitor/camera';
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

  /**
   * The action runs only with a picture: cancelling the sheet, the camera, the album or the crop runs nothing.
   * The crop is the camera plugin's own editor, so a phone without an image editor can still take a picture,
   * and cancelling it ends the step, where an outside editor would hand back the uncropped picture.
   */
  async open(action: (dataUrl: string) => void): Promise<void> {
    const sheet = await this.overlays.actionSheet.create({
      buttons: [
        {
          text: '拍照',
          icon: 'camera-outline',
          handler: () => void this.pick(() => this.camera.takePhoto(PHOTO), action),
        },
        { text: '从相册选取', icon: 'images-outline', handler: () => void this.pick(() => this.choose(), action) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async choose(): Promise<MediaResult | undefined> {
    const { results } = await this.camera.chooseFromGallery({ ...PHOTO, allowMultipleSelection: false });
    return results[0];
  }

  private async pick(take: () => Promise<MediaResult | undefined>, action: (dataUrl: string) => void): Promise<void> {
    const dataUrl = await take()
      .then((picture) => (picture ? this.camera.readDataUrl(picture) : undefined))
      .catch(() => undefined);
    if (dataUrl) {
      action(dataUrl);
    }
  }
}

/**
 * A JPEG (the plugin's default encoding) at quality 50, cropped in the plugin's own editor. The two targets
 * together are a box the picture is fitted into, its proportions kept: at most 1,600 px on the long side,
 * which the ID-card review still reads and keeps a phone's full-size photo far below the server's 5 MB.
 */
const LONG_SIDE_PX = 1600;
const PHOTO = { quality: 50, editable: 'in-app', targetWidth: LONG_SIDE_PX, targetHeight: LONG_SIDE_PX } as const;

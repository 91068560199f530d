import { InjectionToken } from '@angular/core';
import { Camera, ChooseFromGalleryOptions, MediaResult, MediaResults, TakePhotoOptions } from '@capacitor/camera';

/** The device camera and photo library, behind a token so that tests can stand in for them. */
export interface CameraFacility {
  takePhoto: (options: TakePhotoOptions) => Promise<MediaResult>;
  chooseFromGallery: (options: ChooseFromGalleryOptions) => Promise<MediaResults>;
  /** The whole picture as a data URL (the result itself carries only a thumbnail on a phone). */
  readDataUrl: (picture: MediaResult) => Promise<string>;
}

/** A picture file read through the web view, typed as an image even when the file system names no type. */
async function readDataUrl(picture: MediaResult): Promise<string> {
  if (!picture.webPath) {
    throw new Error('The picture has no path');
  }
  const response = await fetch(picture.webPath);
  const bytes = await response.blob();
  const typed = new Blob([bytes], { type: bytes.type.startsWith('image/') ? bytes.type : 'image/jpeg' });
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(typed);
  });
}

export const CAMERA_FACILITY = new InjectionToken<CameraFacility>('CameraFacility', {
  providedIn: 'root',
  factory: () => ({
    takePhoto: (options) => Camera.takePhoto(options),
    chooseFromGallery: (options) => Camera.chooseFromGallery(options),
    readDataUrl,
  }),
});

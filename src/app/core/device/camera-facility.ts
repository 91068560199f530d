import { InjectionToken } from '@angular/core';
import { Camera, ImageOptions, Photo } from '@capacitor/camera';

/** The device camera and photo library, behind a token so that tests can stand in for them. */
export interface CameraFacility {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

export const CAMERA_FACILITY = new InjectionToken<CameraFacility>('CameraFacility', {
  providedIn: 'root',
  factory: () => Camera,
});

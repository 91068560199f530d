import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { ImgUploader } from './img-uploader';
import { CAMERA_FACILITY } from './camera-facility';

describe('ImgUploader', () => {
  let fakes: CoreFakes;
  let getPhoto: ReturnType<typeof vi.fn>;
  let action: ReturnType<typeof vi.fn<(dataUrl: string) => void>>;

  beforeEach(() => {
    fakes = coreFakes({ native: true, os: 'android' });
    getPhoto = vi.fn(async () => ({ base64String: 'AAEC', format: 'jpeg', saved: false }));
    action = vi.fn<(dataUrl: string) => void>();
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: CAMERA_FACILITY, useValue: { getPhoto } }] });
  });

  async function openAndTap(text: string): Promise<void> {
    await TestBed.inject(ImgUploader).open(action);
    const sheet = fakes.overlays.actionSheet.created[0];
    sheet.options.buttons.find((button: { text: string }) => button.text === text).handler?.();
    await flush();
  }

  it('offers camera, album and cancel, in that order, without a title', async () => {
    await TestBed.inject(ImgUploader).open(action);
    const sheet = fakes.overlays.actionSheet.created[0];
    expect(sheet.presented).toBe(true);
    expect(sheet.options.header).toBeUndefined();
    expect(sheet.options.buttons.map((button: { text: string; role?: string }) => [button.text, button.role])).toEqual([
      ['拍照', undefined],
      ['从相册选取', undefined],
      ['取消', 'cancel'],
    ]);
  });

  it.each([
    ['拍照', CameraSource.Camera],
    ['从相册选取', CameraSource.Photos],
  ])('%s asks for an editable JPEG at quality 50 as base64 and hands on a data URL', async (text, source) => {
    await openAndTap(text);
    expect(getPhoto).toHaveBeenCalledWith({ source, quality: 50, allowEditing: true, resultType: CameraResultType.Base64 });
    expect(action).toHaveBeenCalledWith('data:image/jpeg;base64,AAEC');
  });

  it('runs nothing when the user cancels the camera or the crop', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await openAndTap('拍照');
    expect(action).not.toHaveBeenCalled();
  });

  it('runs nothing on 取消', async () => {
    await openAndTap('取消');
    expect(getPhoto).not.toHaveBeenCalled();
    expect(action).not.toHaveBeenCalled();
  });
});

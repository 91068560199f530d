/*
 * Drives the picture sheet from opening to the callback, with the camera facility and the overlays
 * replaced by fakes. Each test opens the sheet, usually taps a button by its caption, and then
 * checks which options reached the camera and whether the action received a data URL. The mocks
 * are rebuilt before each test, so a failure arranged in one does not carry into the next.
 */
import { TestBed } from '@angular/core/testing';
import type { MediaResult } from '@capacitor/camera';
import { CoreFakes, coreFakes, flush } from '../../../testing/fakes';
import { ImgUploader } from './img-uploader';
import { CAMERA_FACILITY } from './camera-facility';

describe('ImgUploader', () => {
  let fakes: CoreFakes;
  // The webPath is never fetched, since readDataUrl is mocked too; the object only has to be
  // recognised when it is passed on.
  const picture = { type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/p.jpg' } as MediaResult;
  let camera: {
    takePhoto: ReturnType<typeof vi.fn>;
    chooseFromGallery: ReturnType<typeof vi.fn>;
    readDataUrl: ReturnType<typeof vi.fn>;
  };
  let action: ReturnType<typeof vi.fn<(dataUrl: string) => void>>;

  beforeEach(() => {
    fakes = coreFakes({ native: true, os: 'android' });
    // By default both sources succeed, so a failure test needs to override just one step.
    camera = {
      takePhoto: vi.fn(async () => picture),
      chooseFromGallery: vi.fn(async () => ({ results: [picture] })),
      readDataUrl: vi.fn(async () => 'data:image/jpeg;base64,AAEC'),
    };
    action = vi.fn<(dataUrl: string) => void>();
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: CAMERA_FACILITY, useValue: camera }] });
  });

  // Runs the button's handler directly. The cancel button has none, hence the optional call, and
  // the other handlers return before the picture is ready, hence the flush.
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

  it('拍照 takes a JPEG at quality 50 of at most 1,600 px a side, cropped in the plugin’s editor, and hands it on', async () => {
    await openAndTap('拍照');
    // The argument is compared as a whole, so an added or missing option fails the test as well as
    // a changed one.
    expect(camera.takePhoto).toHaveBeenCalledWith({
      quality: 50,
      editable: 'in-app',
      targetWidth: 1600,
      targetHeight: 1600,
    });
    expect(camera.readDataUrl).toHaveBeenCalledWith(picture);
    expect(action).toHaveBeenCalledWith('data:image/jpeg;base64,AAEC');
  });

  it('从相册选取 picks one picture the same way', async () => {
    await openAndTap('从相册选取');
    // The options match the camera's, plus the single-selection flag. The album answers with a
    // list, of which the service takes the first entry.
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      quality: 50,
      editable: 'in-app',
      targetWidth: 1600,
      targetHeight: 1600,
      allowMultipleSelection: false,
    });
    expect(action).toHaveBeenCalledWith('data:image/jpeg;base64,AAEC');
  });

  // Three rows reject at the source. The empty album resolves instead, and its missing first
  // result skips the reading step. The last row gets a picture but fails while reading it.
  it.each([
    ['a cancelled camera', () => camera.takePhoto.mockRejectedValue(new Error("Couldn't take photo.")), '拍照'],
    ['a cancelled crop', () => camera.takePhoto.mockRejectedValue(new Error('Edit cancelled.')), '拍照'],
    [
      'a cancelled album',
      () => camera.chooseFromGallery.mockRejectedValue(new Error('Choose cancelled.')),
      '从相册选取',
    ],
    ['an album that gave nothing', () => camera.chooseFromGallery.mockResolvedValue({ results: [] }), '从相册选取'],
    ['a picture that cannot be read', () => camera.readDataUrl.mockRejectedValue(new Error('no path')), '拍照'],
  ])('runs nothing after %s', async (_name, arrange, text) => {
    // Must come before the tap, because the handler calls the camera at once.
    arrange();
    await openAndTap(text);
    // The service swallows the rejection, so the untouched action is the only visible sign of it.
    expect(action).not.toHaveBeenCalled();
  });

  it('runs nothing on 取消', async () => {
    await openAndTap('取消');
    expect(camera.takePhoto).not.toHaveBeenCalled();
    expect(action).not.toHaveBeenCalled();
  });
});

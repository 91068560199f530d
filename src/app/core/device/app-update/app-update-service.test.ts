/*
 * Exercises the update description parser on its own, then the update service from check to
 * installer with every phone facility mocked. Each service test calls setUp first, because it
 * builds the shared fakes and phone mocks and wires them in before the service is injected. The
 * happy path and the failures then run through acceptUpdate, which checks, confirms the dialog and
 * lets the background install finish. Assertions read the recorded overlays and the mocks' calls.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CoreFakes, coreFakes, flush } from '../../../../testing/fakes';
import { APP_UPDATE_FACILITIES, AppUpdateFacilities } from './app-update-facilities';
import { AppUpdateService } from './app-update-service';
import { parseUpdateDescription } from './update-description';

/**
 * Sixty-four lower-case hex digits, the exact shape the parser accepts as a checksum.
 */
const SHA = 'ab'.repeat(32);
/**
 * The checksum goes in as upper case, so a match with SHA shows that the parser lower-cases it.
 * Passing an empty extra leaves out both size and checksum.
 */
const description = (
  extra = `<size>1000</size><sha256>${SHA.toUpperCase()}</sha256>`,
  url = 'https://shop.example/a.apk',
) =>
  `<?xml version="1.0" encoding="UTF-8"?><update><version>120</version><versionName>1.2.0</versionName>` +
  `<url>${url}</url><description>1. 新功能\n2. 修复问题</description>${extra}</update>`;

describe('parseUpdateDescription', () => {
  it('reads the release, its notes, and the size and checksum when given', () => {
    expect(parseUpdateDescription(description())).toEqual({
      versionCode: 120,
      versionName: '1.2.0',
      apkUrl: 'https://shop.example/a.apk',
      notes: ['1. 新功能', '2. 修复问题'],
      size: 1000,
      sha256: SHA,
    });
    // Without a size element the text is empty and Number('') is 0, which the size > 0 test drops;
    // an empty checksum fails the 64-digit pattern.
    expect(parseUpdateDescription(description(''))).not.toHaveProperty('sha256');
  });

  it.each([
    ['a package over plain http', description('', 'http://shop.example/a.apk')],
    ['a broken file', '<update><version>120'],
    ['no version', '<update><url>https://shop.example/a.apk</url></update>'],
  ])('refuses %s', (_name, xml) => expect(parseUpdateDescription(xml)).toBeNull());
});

describe('AppUpdateService', () => {
  let fakes: CoreFakes;
  // Mapped over the facility keys, so a facility added to the interface fails type checking here
  // until setUp gives it a mock.
  let phone: { [K in keyof AppUpdateFacilities]: ReturnType<typeof vi.fn> };

  // By default release 120 meets installed version 110, so an update is offered.
  function setUp(xml = description(), installed = 110) {
    fakes = coreFakes({ native: true, os: 'android' });
    phone = {
      installedVersionCode: vi.fn(async () => installed),
      fetchText: vi.fn(async () => xml),
      cacheFile: vi.fn(async (name: string) => `file:///cache/${name}`),
      download: vi.fn(async (_url: string, _file: string, progress: (fraction: number) => void) => {
        // 0.425 becomes 42%, since the service rounds down; the next call replaces it with 100%
        // before the test looks.
        progress(0.425);
        progress(1);
      }),
      fileSize: vi.fn(async () => 1000),
      sha256: vi.fn(async () => SHA),
      remove: vi.fn(async () => undefined),
      install: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: APP_UPDATE_FACILITIES, useValue: phone }],
    });
    return TestBed.inject(AppUpdateService);
  }

  /** Checks, then taps the dialog's confirm button. */
  async function acceptUpdate(service: AppUpdateService) {
    await service.checkForUpdate('https://shop.example/public/update.xml');
    // The service does not await the confirm dialog, so the flush gives it time to be created.
    await flush();
    const [dialog] = fakes.overlays.alert.created;
    await dialog.tap('确定');
    // The confirm handler starts the install without returning its promise; download, checks and
    // install finish during this flush.
    await flush();
    return dialog;
  }

  it('offers a newer release with its notes, shows the download progress and installs the checked package', async () => {
    const service = setUp();
    const dialog = await acceptUpdate(service);
    expect(dialog.options.message).toBe('发现新版本1.2.0，是否立即更新？\n1. 新功能\n2. 修复问题');
    const [progress] = fakes.overlays.loading.created;
    expect(progress.presented && progress.dismissed).toBe(true);
    expect(progress.options.message).toBe('正在下载新版本 0%');
    // Progress is written to the overlay's own message property, while the options keep the text
    // it was created with.
    expect((progress as unknown as { message: string }).message).toBe('正在下载新版本 100%');
    const file = 'file:///cache/update/qihe-share-120.apk';
    expect(phone.download).toHaveBeenCalledWith('https://shop.example/a.apk', file, expect.any(Function));
    expect(phone.sha256).toHaveBeenCalledWith(file);
    expect(phone.install).toHaveBeenCalledWith(file);
    // The single alert is the confirm dialog, so no failure was reported.
    expect(fakes.overlays.alert.created).toHaveLength(1);
  });

  // The first row is the boundary: 120 against 120 is not newer. In the second the parser returns
  // null and the check ends there.
  it.each([
    ['the installed version is as new', description(), 120],
    ['the description cannot be read', '<html>', 110],
  ])('offers nothing when %s', async (_name, xml, installed) => {
    await setUp(xml, installed).checkForUpdate('https://shop.example/public/update.xml');
    await flush();
    expect(fakes.overlays.alert.created).toEqual([]);
  });

  // The changes are wrapped in functions because phone is only assigned by setUp; each one
  // overrides a single mock of the happy path.
  it.each([
    ['the download fails', () => phone.download.mockRejectedValue(new Error('offline')), '新版本下载失败，请稍后重试'],
    ['the size differs', () => phone.fileSize.mockResolvedValue(999), '安装包校验失败，请稍后重试'],
    ['the checksum differs', () => phone.sha256.mockResolvedValue('cd'.repeat(32)), '安装包校验失败，请稍后重试'],
  ])('when %s, deletes the package, says so and installs nothing', async (_name, breakIt, message) => {
    const service = setUp();
    breakIt();
    await acceptUpdate(service);
    // The confirm dialog comes first and has no subheader; the failure alert is second.
    expect(fakes.overlays.alert.created.map((alert) => alert.options.subHeader)).toEqual([undefined, message]);
    expect(fakes.overlays.loading.created[0].dismissed).toBe(true);
    expect(phone.remove).toHaveBeenCalledWith('file:///cache/update/qihe-share-120.apk');
    expect(phone.install).not.toHaveBeenCalled();
  });

  it('skips the checksum when the description gives none', async () => {
    // The size still matches the mocked 1000 bytes, so the package passes on size alone.
    const service = setUp(description('<size>1000</size>'));
    await acceptUpdate(service);
    expect(phone.sha256).not.toHaveBeenCalled();
    expect(phone.install).toHaveBeenCalled();
  });
});

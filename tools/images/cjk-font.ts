import { existsSync } from 'node:fs';

/** Where Debian's fonts-noto-cjk puts the Simplified Chinese sans faces. */
const notoSansCjkFiles = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

export const cjkFamily = 'Noto Sans CJK SC';

/** The font files that Chinese labels are set in; stops with a clear message when they are missing. */
export function cjkFontFiles(): string[] {
  const missing = notoSansCjkFiles.filter((file) => !existsSync(file));
  if (missing.length > 0) {
    throw new Error(
      `Chinese labels need the Noto Sans CJK fonts, missing: ${missing.join(', ')}. ` +
        'Install the Debian package fonts-noto-cjk (apt-get install fonts-noto-cjk) and run again.',
    );
  }
  return notoSansCjkFiles;
}

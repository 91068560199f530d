/** What the server's update description offers: the newest Android release. */
export interface UpdateDescription {
  /** Compared with the installed app's versionCode. */
  versionCode: number;
  versionName: string;
  /** The package's address; only an https address is taken. */
  apkUrl: string;
  /** The release notes, one line each. */
  notes: string[];
  /** The package's size in bytes and its SHA-256 in hex, when the server gives them. */
  size?: number;
  sha256?: string;
}

/** Reads update.xml; null when it is not a description the app can act on. */
export function parseUpdateDescription(xml: string): UpdateDescription | null {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  const text = (tag: string) => document.querySelector(`update > ${tag}`)?.textContent?.trim() ?? '';
  const version = text('version');
  const apkUrl = text('url');
  if (document.querySelector('parsererror') || !/^\d{1,9}$/.test(version) || !isHttps(apkUrl)) {
    return null;
  }
  const size = Number(text('size'));
  const sha256 = text('sha256').toLowerCase();
  return {
    versionCode: Number(version),
    versionName: text('versionName'),
    apkUrl,
    notes: text('description')
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
    ...(Number.isInteger(size) && size > 0 ? { size } : {}),
    ...(/^[0-9a-f]{64}$/.test(sha256) ? { sha256 } : {}),
  };
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

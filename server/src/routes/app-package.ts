import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';

export interface PackageFacts {
  size: number;
  sha256: string;
}

/**
 * The size and SHA-256 of a published package, which the app checks its download against; null while no file is
 * published there. The checksum is worked out once per version of the file (its size and time), so an operator
 * can publish a new package without a restart.
 */
export class PackageFactsCache {
  private known?: { key: string; facts: PackageFacts };

  constructor(private readonly file: string) {}

  async facts(): Promise<PackageFacts | null> {
    const info = await stat(this.file).catch(() => null);
    if (!info?.isFile()) return null;
    const key = `${info.size}:${info.mtimeMs}`;
    if (this.known?.key !== key) {
      const hash = createHash('sha256');
      for await (const chunk of createReadStream(this.file)) hash.update(chunk as Buffer);
      this.known = { key, facts: { size: info.size, sha256: hash.digest('hex') } };
    }
    return this.known.facts;
  }
}

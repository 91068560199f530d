import type { CDPSession } from 'puppeteer-core';

/**
 * Lighthouse's "slow 4G, 4× CPU" as devtools applies it: every request waits 562.5 ms (the 150 ms round trip
 * × 3.75), about 1.4 Mbit/s down and 0.7 up, and the main thread runs at a quarter of its speed.
 */
export const SLOW_4G_4X_CPU = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1638.4 * 0.9 * 1024) / 8,
  uploadBytesPerSecond: (750 * 0.9 * 1024) / 8,
  cpuSlowdown: 4,
};

export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G_4X_CPU.latencyMs,
    downloadThroughput: SLOW_4G_4X_CPU.downloadBytesPerSecond,
    uploadThroughput: SLOW_4G_4X_CPU.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G_4X_CPU.cpuSlowdown });
}

export async function unthrottle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/** What the page loads, followed from the moment it is created: requests in flight, and counts since `count()`. */
export class NetworkWatch {
  /** Request ids by address. The browser may ask twice for a module it is already loading and report only one end. */
  private readonly inFlight = new Map<string, string>();
  private counting = false;
  private readonly addresses = new Set<string>();
  bytes = 0;

  constructor(cdp: CDPSession) {
    const ended = (requestId: string) => {
      const url = this.inFlight.get(requestId);
      for (const [id, address] of this.inFlight) if (id === requestId || address === url) this.inFlight.delete(id);
    };
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      this.inFlight.set(requestId, request.url);
      if (this.counting) this.addresses.add(request.url);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      ended(requestId);
      if (this.counting) this.bytes += encodedDataLength;
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => ended(requestId));
  }

  /** Resolves once no request has been in flight for `quietMs` (or after half a minute at most). */
  async quiet(quietMs = 500): Promise<void> {
    let quietSince = Date.now();
    const latest = Date.now() + 30_000;
    while (Date.now() - quietSince < quietMs && Date.now() < latest) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (this.inFlight.size > 0) quietSince = Date.now();
    }
  }

  /** Counts requests and bytes from now on. */
  count(): void {
    this.counting = true;
    this.addresses.clear();
    this.bytes = 0;
  }

  /** The addresses asked for since `count()`, each once. */
  get requests(): number {
    return this.addresses.size;
  }
}

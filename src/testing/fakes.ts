import { Provider } from '@angular/core';
import { vi } from 'vitest';
import { DEVICE_FACILITIES, DeviceFacilities } from '../app/core/device/device-facilities';
import { DEVICE_PLATFORM, DevicePlatform } from '../app/core/device/device-platform';
import { KEY_VALUE_BACKEND, KeyValueBackend } from '../app/core/session/key-value-backend';
import { PRIVACY_POLICY_VERSION } from '../app/core/session/privacy-consent';
import { CONSENT_KEY } from '../app/core/session/storage-service';
import { LOADING_LAYER, LoadingLayer } from '../app/core/feedback/loading-layer';
import { OVERLAY_CONTROLLERS } from '../app/core/feedback/overlay-controllers';
import { WELCOME_SCREEN } from '../app/core/session/sign-in-gate';

/** An overlay that records what happened to it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  /**
   * Must stand before dismissal: the promise's executor assigns it during field initialisation,
   * and under standard class-field semantics a bare field declared later would reset it to
   * undefined.
   */
  private resolveDismiss!: (value: { data?: unknown; role?: string }) => void;
  private readonly dismissal = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.resolveDismiss = resolve),
  );

  constructor(readonly options: any) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    // A promise settles once, so the data and role of the first dismissal stay even if dismiss is
    // called again.
    this.resolveDismiss({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    // The same promise for each caller: it stays pending while the overlay is open and still
    // answers those who ask after it closed.
    return this.dismissal;
  }

  /** Taps the button with this text, as the dialog would: it closes with the button's role. */
  tap(text: string): Promise<boolean> {
    // A text that no button carries makes the next line throw, which fails the test. Button
    // handlers are not run; the code under test learns of the tap through the role from
    // onDidDismiss.
    const button = this.options.buttons.find((candidate: { text: string }) => candidate.text === text);
    return this.dismiss(undefined, button.role);
  }
}

/** Stands in for one Ionic overlay controller; `top()` is what getTop answers. */
export class FakeController {
  readonly created: FakeOverlay[] = [];

  async create(options: any): Promise<FakeOverlay> {
    // Without options an empty object is stored, so a test reading a field gets undefined instead
    // of an error.
    const overlay = new FakeOverlay(options ?? {});
    this.created.push(overlay);
    return overlay;
  }

  async getTop(): Promise<FakeOverlay | undefined> {
    // Top means last created among those showing, not last presented: if A and B are created in
    // that order and B is presented first, B is still the top. An overlay that was created but not
    // presented does not count.
    return this.created.filter((overlay) => overlay.presented && !overlay.dismissed).at(-1);
  }

  showing(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.presented && !overlay.dismissed);
  }
}

/** Stands in for the page's loading layer: what was put up, and what is still up. */
export class FakeLoadingLayer implements LoadingLayer {
  readonly created: { text: string; dismissed: boolean; dismiss: () => void }[] = [];

  show(text: string) {
    // dismiss may refer to overlay inside its own initialiser because it runs only later. Unlike a
    // controller's overlay, this one counts as showing from the moment it is created.
    const overlay = { text, dismissed: false, dismiss: () => (overlay.dismissed = true) };
    this.created.push(overlay);
    return overlay;
  }

  top() {
    return this.showing().at(-1);
  }

  showing() {
    return this.created.filter((overlay) => !overlay.dismissed);
  }
}

export function fakeOverlays() {
  return {
    loading: new FakeController(),
    toast: new FakeController(),
    alert: new FakeController(),
    actionSheet: new FakeController(),
    popover: new FakeController(),
    modal: new FakeController(),
  };
}

export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  /**
   * While true, get, set and remove all reject and the stored values stay as they are; set it back
   * to false to go on with them.
   */
  failing = false;

  async get(key: string): Promise<string | null> {
    this.check();
    // A key that was never set gives null, while a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    // Thrown inside the async methods, so callers see a rejected promise and not a synchronous
    // error.
    if (this.failing) {
      throw new Error('storage unavailable');
    }
  }
}

/** What the sign-in and sign-out left stored: everything but the consent every test starts with. */
export function sessionValues(storage: MemoryBackend): Record<string, string> {
  return Object.fromEntries([...storage.values].filter(([key]) => key !== CONSENT_KEY));
}

export function fakeDeviceFacilities(): DeviceFacilities {
  return {
    toast: vi.fn(async () => undefined),
    minimizeApp: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
    darkStatusBar: vi.fn(async () => undefined),
    statusBarOverlay: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
    keyboardAccessoryBar: vi.fn(async () => undefined),
    receiveBackKey: vi.fn(async () => undefined),
  };
}

export interface CoreFakes {
  overlays: ReturnType<typeof fakeOverlays>;
  loadingLayer: FakeLoadingLayer;
  storage: MemoryBackend;
  device: DeviceFacilities;
  providers: Provider[];
}

/** Providers that replace every device, page and Ionic facility the core services use. */
export function coreFakes(platform: DevicePlatform = { native: false, os: 'web' }): CoreFakes {
  // Each fake is built once and used both in the result and in its provider; a second instance
  // would leave the test watching an object the services do not use.
  const overlays = fakeOverlays();
  const loadingLayer = new FakeLoadingLayer();
  const storage = new MemoryBackend();
  // Every test but the consent gate's own starts after the user accepted the policy.
  storage.values.set(CONSENT_KEY, JSON.stringify(PRIVACY_POLICY_VERSION));
  const device = fakeDeviceFacilities();
  return {
    overlays,
    loadingLayer,
    storage,
    device,
    providers: [
      { provide: OVERLAY_CONTROLLERS, useValue: overlays },
      { provide: LOADING_LAYER, useValue: loadingLayer },
      { provide: KEY_VALUE_BACKEND, useValue: storage },
      { provide: DEVICE_FACILITIES, useValue: device },
      { provide: WELCOME_SCREEN, useValue: async () => class WelcomeStandIn {} },
      { provide: DEVICE_PLATFORM, useValue: platform },
    ],
  };
}

/** Lets pending promise callbacks run (also under fake timers). */
export async function flush(): Promise<void> {
  // Each round lets the callbacks queued so far run, and those may queue further ones. Ten rounds
  // cover chains of about that depth; work waiting on a timer is not reached.
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
}

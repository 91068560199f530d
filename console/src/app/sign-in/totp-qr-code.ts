import { ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';

/** The modules of a QR code as one SVG path, a unit square per dark module, inside a quiet zone of four. */
export function qrPath(code: { size: number; get: (x: number, y: number) => boolean }): string {
  const squares: string[] = [];
  for (let y = 0; y < code.size; y++)
    for (let x = 0; x < code.size; x++) if (code.get(x, y)) squares.push(`M${x + 4} ${y + 4}h1v1h-1z`);
  return squares.join('');
}

/**
 * The authenticator's enrolment address as a QR code to scan. The QR encoder is fetched only when a sign-in
 * reaches this step, so neither the rest of the console nor the phone client carries it.
 */
@Component({
  selector: 'console-totp-qr-code',
  template: `@if (drawing(); as drawing) {
    <svg
      [attr.viewBox]="'0 0 ' + drawing.side + ' ' + drawing.side"
      width="180"
      height="180"
      role="img"
      aria-label="密钥二维码"
      data-testid="totp-qr"
      shape-rendering="crispEdges"
    >
      <rect [attr.width]="drawing.side" [attr.height]="drawing.side" fill="#fff" />
      <path [attr.d]="drawing.path" fill="#000" />
    </svg>
  }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TotpQrCode {
  readonly uri = input.required<string>();
  protected readonly drawing = signal<{ side: number; path: string } | null>(null);

  constructor() {
    effect(() => void this.draw(this.uri()));
  }

  private async draw(uri: string): Promise<void> {
    const { generate } = await import('lean-qr');
    const code = generate(uri);
    this.drawing.set({ side: code.size + 8, path: qrPath(code) });
  }
}

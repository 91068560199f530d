import { palette } from './palette.ts';
import { icon, type Picture } from './picture.ts';
import { disc, ring, strokedPath } from './shapes.ts';

/** Two chat bubbles, the larger one talking, on the icon canvas; `cut` colours the eyes and the gap between them. */
function chatBubbles(fill: string, cut: string): string {
  return (
    `<ellipse cx="40" cy="42" rx="32" ry="27" fill="${fill}"/>` +
    `<path d="M22 61 L15 77 L35 67 Z" fill="${fill}"/>` +
    disc(29, 36, 4.2, cut) +
    disc(51, 36, 4.2, cut) +
    `<ellipse cx="66" cy="63" rx="26" ry="22" fill="${fill}" stroke="${cut}" stroke-width="4"/>` +
    `<path d="M81 79 L88 91 L72 83 Z" fill="${fill}"/>` +
    disc(57, 58, 3.4, cut) +
    disc(75, 58, 3.4, cut)
  );
}

/** A camera aperture: six blades whose edges run out from a small hexagon to the rim. */
function aperture(colour: string): string {
  const centre = 50;
  const rim = 25;
  const hub = 10;
  const vertex = (i: number) => {
    const angle = (i * Math.PI) / 3;
    return [centre + hub * Math.cos(angle), centre + hub * Math.sin(angle)];
  };
  const blades = [0, 1, 2, 3, 4, 5].map((i) => {
    const [x0, y0] = vertex(i);
    const [x1, y1] = vertex(i + 1);
    const [dx, dy] = [(x1 - x0) / hub, (y1 - y0) / hub];
    const [px, py] = [x0 - centre, y0 - centre];
    // Distance along the edge's direction from the vertex until the line meets the rim.
    const facing = px * dx + py * dy;
    const toRim = -facing + Math.sqrt(facing ** 2 - (px * px + py * py - rim * rim));
    return `M${x0.toFixed(2)} ${y0.toFixed(2)} L${(x0 + dx * toRim).toFixed(2)} ${(y0 + dy * toRim).toFixed(2)}`;
  });
  return ring(centre, centre, rim, colour, 5) + strokedPath(blades.join(' '), colour, 4);
}

/** The WeChat sign-in button icon and the two share targets (friends, Moments), our own drawings. */
export function sharePictures(): Picture[] {
  return [
    icon('imgs/welcome_wechat.png', 60, chatBubbles(palette.chatGreen, palette.white)),
    icon(
      'imgs/ic_wechat_friend@2x.png',
      120,
      disc(50, 50, 50, palette.chatGreen) +
        `<g transform="translate(21 20) scale(0.6)">${chatBubbles(palette.white, palette.chatGreen)}</g>`,
    ),
    icon('imgs/ic_circle@2x.png', 120, disc(50, 50, 50, palette.momentsTeal) + aperture(palette.white)),
  ];
}

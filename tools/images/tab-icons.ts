import { ioniconPicture } from './glyph-icons.ts';
import { palette } from './palette.ts';
import type { Picture } from './picture.ts';

const tabs = [
  { tab: 'home', icon: 'home' },
  { tab: 'share', icon: 'share-social' },
  { tab: 'my', icon: 'person' },
] as const;

/** Tab bar icons, 28 px shown, drawn at 3x: the selected one solid in the accent, the others outlined in grey. */
export function tabIconPictures(): Picture[] {
  return tabs.flatMap(({ tab, icon }) => [
    ioniconPicture(`imgs/icon_${tab}_on.png`, 84, icon, palette.accent, 10),
    ioniconPicture(`imgs/icon_${tab}_off.png`, 84, `${icon}-outline`, palette.idle, 10),
  ]);
}

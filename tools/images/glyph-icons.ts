import { ionicon } from './ionicon.ts';
import { palette } from './palette.ts';
import { icon, iconCanvas, type Picture } from './picture.ts';

/** An ionicon in one colour, centred on a square icon with a small margin. */
export function ioniconPicture(file: string, pixels: number, name: string, colour: string, margin = 8): Picture {
  return icon(file, pixels, ionicon(name, colour, { x: margin, y: margin, size: iconCanvas - 2 * margin }));
}

/** Line icons beside labels and in button bars, in the quiet greys or the accent of their screen. */
export function glyphPictures(): Picture[] {
  return [
    ioniconPicture('imgs/Goods_detail_server.png', 72, 'headset-outline', palette.muted),
    ioniconPicture('imgs/Goods_detail_shop.png', 72, 'cart-outline', palette.muted),
    ioniconPicture('imgs/address_item_edit.png', 42, 'create-outline', palette.muted),
    ioniconPicture('imgs/dustbin_icon.png', 42, 'trash-outline', palette.muted),
    ioniconPicture('imgs/ic_dustbin@3x.png', 48, 'trash-outline', palette.idle),
    ioniconPicture('imgs/welcome_phone.png', 60, 'phone-portrait-outline', palette.accent),
    ioniconPicture('imgs/waiting_pay.png', 78, 'wallet-outline', palette.accent),
    ioniconPicture('imgs/waiting_send.png', 78, 'cube-outline', palette.accent),
    ioniconPicture('imgs/waiting_receive.png', 78, 'car-outline', palette.accent),
    ioniconPicture('imgs/got_good.png', 78, 'bag-check-outline', palette.accent),
  ];
}

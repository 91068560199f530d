/*
 * Builds the records for the small control icons; it renders and writes nothing itself. Each entry
 * joins a file name and a pixel size to a body drawn on the 100-unit icon canvas, so 50 is the
 * centre at every output size.
 */
import { palette } from './palette.ts';
import { icon, type Picture } from './picture.ts';
import { chevron, crossMark, disc, ring, roundCheckbox } from './shapes.ts';

/** Tick boxes, arrows and close marks: drawn at 3x (2x for the in-app browser) so they stay sharp. */
export function controlPictures(): Picture[] {
  // Stroke widths are canvas units too: a chevron's 8 becomes 3.36 px at 42 px. Within a body
  // later shapes cover earlier ones, so a disc must precede its cross.
  return [
    icon('imgs/ic_checkbox_org@3x.png', 54, roundCheckbox(palette.accent)),
    icon('imgs/ic_checkbox_gr@3x.png', 54, roundCheckbox(palette.idle)),
    icon('imgs/ic_checkbox_null@3x.png', 54, roundCheckbox(null)),
    icon('imgs/checkbox_checked.png', 54, roundCheckbox(palette.accent)),
    icon('imgs/checkbox_unchecked.png', 54, roundCheckbox(null)),
    icon('imgs/ic_right_arrow@3x.png', 42, chevron('right', palette.idle, 8)),
    icon('imgs/ic_down_arrow@3x.png', 42, chevron('down', palette.idle, 8)),
    icon('imgs/ic_top_arrow.png', 42, chevron('up', palette.idle, 8)),
    icon('imgs/back.png', 48, chevron('left', palette.ink, 8)),
    icon('imgs/ic_cross.png', 54, crossMark({ cx: 50, cy: 50, size: 56, colour: palette.muted, width: 7 })),
    icon(
      'imgs/close.png',
      60,
      ring(50, 50, 44, palette.idle, 5) + crossMark({ cx: 50, cy: 50, size: 34, colour: palette.idle, width: 6 }),
    ),
    icon(
      'imgs/withdraw_cancel.png',
      60,
      disc(50, 50, 48, palette.rule) + crossMark({ cx: 50, cy: 50, size: 36, colour: palette.white, width: 8 }),
    ),
  ];
}

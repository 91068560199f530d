/**
 * Pixel sizes of the demo pictures: the box each is shown in on a 390-point-wide phone, three
 * times over for the densest screens. Each picture is drawn in its own units (`view`) and
 * rendered at these pixels.
 */
export const slots = {
  /** The home carousel: full width, 24 % of an 844-point screen. */
  slide: { width: 1170, height: 608 },
  /** The goods carousel: full width, 20 em high. */
  gallery: { width: 1170, height: 960 },
  /** The goods description: full width, drawn 750 × 960. */
  description: { width: 1170, height: 1498 },
  /** The expert list and the expert page show the portrait 10 em across (the home row 64 points). */
  portrait: { width: 480, height: 480 },
  /** The home's product-trace entries, 150 × 94 (the lists' rows are a little smaller). */
  article: { width: 450, height: 282 },
  /** The brand logo on the goods detail's origin line, 20 × 20. */
  brandLogo: { width: 60, height: 60 },
} as const;

/** Drawing units of a slot that keep its shape, given the width the drawing was laid out for. */
export function viewOf(slot: { width: number; height: number }, width: number): { width: number; height: number } {
  return { width, height: (width * slot.height) / slot.width };
}

/*
 * Draws the product pictures and brand logos of the demo catalogue as SVG markup. Two ordered
 * lists of drawing functions, one for the gallery and one for the long description, are applied to
 * each product, and a function's place in its list becomes the picture's number. Gallery pictures
 * are composed of a full-width backdrop and a centred square, while description pictures fill one
 * fixed view. Row positions are computed from an index and nothing wraps or shrinks, so the length
 * of a product's lists decides whether they fit.
 */
import type { Picture } from '../images/picture.ts';
import { tickMark } from '../images/shapes.ts';
import {
  brandLogoPath,
  demoBrands,
  demoCountries,
  demoGoods,
  descCount,
  galleryCount,
  goodsPicturePath,
  type DemoGoods,
} from '../../server/src/demo/catalogue-data.ts';
import { gradientRect, shade, text, tint } from './drawing.ts';
import { pack, type PackLook } from './packs.ts';
import { fileOf } from './paths.ts';
import { slots } from './slots.ts';

/** The gallery is laid out in a square of `side` units, centred in the wider picture. */
const side = 600;
/**
 * Keeps the slot's proportions at a height of 600 units: a 4:3 slot, for example, would give a
 * width of 800.
 */
const galleryWidth = (side * slots.gallery.width) / slots.gallery.height;
/**
 * The margin left and right of the square, 100 units in that 4:3 example and zero for a square
 * slot. The slot must be at least as wide as it is high, or the square would stick out.
 */
const squareInset = (galleryWidth - side) / 2;
/**
 * The description layouts are tuned to this height. Point cards start at 170 and repeat every 250,
 * so the third ends at 880 and a fourth would end at 1130. Fact rows start at 160 and repeat every
 * 110, so seven fit, ending at 916; four are fixed, which leaves room for three of the product's
 * own facts.
 */
const descView = { width: 750, height: 960 };

/**
 * Replaces the brand key with the brand's display name, which is what gets printed on the pack.
 */
function lookOf(goods: DemoGoods): PackLook {
  return { ...goods.pack, brand: demoBrands[goods.brand].name };
}

/**
 * Scatters pills at fixed places in the lower part of the gallery square. The places are constant,
 * so repeated runs draw the same scatter.
 */
function pills(colour: string): string {
  const spots = [
    [90, 480],
    [140, 520],
    [470, 500],
    [520, 470],
    [430, 540],
    [180, 470],
  ];
  // Each pill turns about its own centre, so the angle never shifts it. The steps of 37 degrees
  // run from 0 to 185, which keeps neighbours from lying parallel.
  return spots
    .map(
      ([x, y], index) =>
        `<ellipse cx="${x}" cy="${y}" rx="26" ry="14" transform="rotate(${index * 37} ${x} ${y})" fill="${tint(colour, 0.25)}" stroke="${shade(colour, 0.2)}" stroke-width="2"/>`,
    )
    .join('');
}

/**
 * The two parts use different coordinates: a backdrop spans 0 to `galleryWidth`, while content
 * spans 0 to `side` and is shifted into place by `galleryBody`. Content must therefore not add the
 * inset itself.
 */
interface GalleryView {
  /** Fills the whole picture. */
  backdrop: (goods: DemoGoods) => string;
  /** Drawn in the centred square, which is what the square thumbnails of lists and carts show. */
  content: (goods: DemoGoods) => string;
}

/** The gallery: the pack, the pack among its contents, selling points, origin, and the facts. */
const galleryViews: GalleryView[] = [
  {
    backdrop: (goods) =>
      gradientRect(0, 0, galleryWidth, side, tint(goods.pack.colour, 0.9), tint(goods.pack.colour, 0.7)),
    content: (goods) => pack(lookOf(goods), side / 2, 500, 1.25),
  },
  {
    backdrop: (goods) => gradientRect(0, 0, galleryWidth, side, '#fdfbf7', tint(goods.pack.colour, 0.8)),
    // The pills come first so that the pack covers those it overlaps and seems to stand among
    // them.
    content: (goods) =>
      pills(goods.pack.colour) +
      pack(lookOf(goods), side / 2 + 40, 450, 1.05) +
      text({ x: 40, y: 70, size: 34, colour: shade(goods.pack.colour, 0.3), text: goods.pack.short, bold: true }),
  },
  {
    // The coloured band is 120 units high to carry the white heading that the content centres at y
    // 60; without it the heading would be white on white.
    backdrop: (goods) =>
      `<rect width="${galleryWidth}" height="${side}" fill="#ffffff"/>` +
      `<rect x="0" y="0" width="${galleryWidth}" height="120" fill="${goods.pack.colour}"/>`,
    // Points are spaced 120 units apart from y 200, so four fit, the last at 560. A fifth would
    // land at 680, below the 600-unit square.
    content: (goods) =>
      text({ x: side / 2, y: 60, size: 38, colour: '#fff', text: '核心亮点', anchor: 'middle', bold: true }) +
      goods.points
        .map(
          (point, index) =>
            `<circle cx="70" cy="${200 + index * 120}" r="24" fill="${tint(goods.pack.colour, 0.7)}"/>` +
            text({
              x: 70,
              y: 200 + index * 120,
              size: 26,
              colour: shade(goods.pack.colour, 0.3),
              text: String(index + 1),
              anchor: 'middle',
              bold: true,
            }) +
            text({ x: 120, y: 200 + index * 120, size: 30, colour: '#333', text: point }),
        )
        .join(''),
  },
  {
    backdrop: (goods) => gradientRect(0, 0, galleryWidth, side, tint(goods.pack.colour, 0.85), '#ffffff'),
    // The warehouse label sits in the middle of its pill: 150 + 300 / 2 is `side / 2`, and 380 +
    // 80 / 2 is 420.
    content: (goods) =>
      text({ x: side / 2, y: 150, size: 30, colour: '#666', text: '原产地', anchor: 'middle' }) +
      text({
        x: side / 2,
        y: 230,
        size: 64,
        colour: shade(goods.pack.colour, 0.3),
        text: demoCountries[goods.country].nameCh,
        anchor: 'middle',
        bold: true,
      }) +
      text({
        x: side / 2,
        y: 300,
        size: 30,
        colour: '#999',
        text: demoCountries[goods.country].nameEn,
        anchor: 'middle',
      }) +
      `<rect x="150" y="380" width="300" height="80" rx="40" fill="${goods.pack.colour}"/>` +
      text({ x: side / 2, y: 420, size: 30, colour: '#fff', text: goods.warehouse, anchor: 'middle', bold: true }),
  },
  {
    backdrop: () => `<rect width="${galleryWidth}" height="${side}" fill="#fafafa"/>`,
    // Each row is 90 units high with its text 45 below the top, hence 140 and 185. Four rows end
    // at 560; a fifth would end at 670, outside the square.
    content: (goods) =>
      text({ x: 50, y: 80, size: 36, colour: '#333', text: '产品参数', bold: true }) +
      goods.facts
        .map(
          ([name, value], index) =>
            `<rect x="50" y="${140 + index * 110}" width="500" height="90" rx="12" fill="#fff" stroke="#e5e5e5"/>` +
            text({ x: 80, y: 185 + index * 110, size: 28, colour: '#999', text: name }) +
            text({ x: 220, y: 185 + index * 110, size: 28, colour: '#333', text: value }),
        )
        .join(''),
  },
];

/**
 * The backdrop has to come first, as SVG paints in document order. Only the content is shifted, so
 * the backdrop still reaches both edges.
 */
function galleryBody(view: GalleryView, goods: DemoGoods): string {
  return view.backdrop(goods) + `<g transform="translate(${squareInset} 0)">${view.content(goods)}</g>`;
}

/** The long description: a headline, the points one by one, the facts, and the shop's promise. */
const descViews: ((goods: DemoGoods) => string)[] = [
  (goods) =>
    gradientRect(0, 0, descView.width, descView.height, tint(goods.pack.colour, 0.75), tint(goods.pack.colour, 0.95)) +
    text({
      x: descView.width / 2,
      y: 110,
      size: 48,
      colour: shade(goods.pack.colour, 0.35),
      text: goods.pack.short,
      anchor: 'middle',
      bold: true,
    }) +
    text({ x: descView.width / 2, y: 180, size: 30, colour: '#555', text: goods.brief, anchor: 'middle' }) +
    pack(lookOf(goods), descView.width / 2, 820, 1.5),
  (goods) =>
    `<rect width="${descView.width}" height="${descView.height}" fill="#ffffff"/>` +
    text({
      x: descView.width / 2,
      y: 90,
      size: 42,
      colour: '#333',
      text: '为什么选择它',
      anchor: 'middle',
      bold: true,
    }) +
    goods.points
      .map(
        (point, index) =>
          gradientRect(
            60,
            170 + index * 250,
            630,
            210,
            tint(goods.pack.colour, 0.85),
            tint(goods.pack.colour, 0.65),
            24,
          ) +
          text({
            x: 110,
            y: 240 + index * 250,
            size: 56,
            colour: shade(goods.pack.colour, 0.2),
            text: `0${index + 1}`,
            bold: true,
          }) +
          text({ x: 110, y: 320 + index * 250, size: 34, colour: '#333', text: point }),
      )
      .join(''),
  (goods) =>
    `<rect width="${descView.width}" height="${descView.height}" fill="#f7f7f7"/>` +
    text({ x: descView.width / 2, y: 90, size: 42, colour: '#333', text: '产品信息', anchor: 'middle', bold: true }) +
    [
      ['品名', goods.pack.short],
      ['品牌', demoBrands[goods.brand].name],
      ['产地', demoCountries[goods.country].nameCh],
      ['发货', goods.warehouse],
      ...goods.facts,
    ]
      .map(
        ([name, value], index) =>
          `<rect x="60" y="${160 + index * 110}" width="630" height="96" fill="#fff"/>` +
          text({ x: 100, y: 208 + index * 110, size: 30, colour: '#999', text: name }) +
          text({ x: 260, y: 208 + index * 110, size: 30, colour: '#333', text: value }),
      )
      .join(''),
  (goods) =>
    `<rect width="${descView.width}" height="${descView.height}" fill="#fff6f1"/>` +
    text({
      x: descView.width / 2,
      y: 110,
      size: 44,
      colour: '#ff5000',
      text: '栖禾正品保障',
      anchor: 'middle',
      bold: true,
    }) +
    ['海外直采 品牌授权', '海关监管 三单对碰', '全程溯源 假一赔十', '满99元包邮']
      .map(
        (promise, index) =>
          `<circle cx="140" cy="${260 + index * 160}" r="44" fill="#ff5000"/>` +
          tickMark({ cx: 140, cy: 260 + index * 160, size: 80, colour: '#fff', width: 8 }) +
          text({ x: 220, y: 260 + index * 160, size: 36, colour: '#333', text: promise }),
      )
      .join('') +
    text({
      x: descView.width / 2,
      y: 900,
      size: 26,
      colour: '#999',
      text: `${demoBrands[goods.brand].name} · ${goods.warehouse}`,
      anchor: 'middle',
    }),
];

/**
 * The number of pictures depends on the product's index in `demoGoods`, so reordering the
 * catalogue can change how many a product gets. Views are taken from the front of each list: a
 * count of 3 draws the first three, numbered 1 to 3. Inserting a view in the middle therefore
 * renumbers the files after it.
 */
export function goodsPictures(): Picture[] {
  return demoGoods.flatMap((goods, index) => [
    ...galleryViews.slice(0, galleryCount(index)).map((view, position) => ({
      file: fileOf(goodsPicturePath(goods, 'gallery', position + 1)),
      ...slots.gallery,
      viewBox: { width: galleryWidth, height: side },
      body: galleryBody(view, goods),
    })),
    ...descViews.slice(0, descCount(index)).map((view, position) => ({
      file: fileOf(goodsPicturePath(goods, 'desc', position + 1)),
      ...slots.description,
      viewBox: descView,
      body: view(goods),
    })),
  ]);
}

/**
 * Yields one round logo for each entry of `demoBrands`. The radius of 46 in a 96-unit box leaves a
 * margin of 2 units all round.
 */
export function brandLogos(): Picture[] {
  // `Object.entries` types its keys as plain strings, so the cast restores the key type that
  // `brandLogoPath` is given.
  return Object.entries(demoBrands).map(([key, brand]) => ({
    file: fileOf(brandLogoPath(key as keyof typeof demoBrands)),
    ...slots.brandLogo,
    viewBox: { width: 96, height: 96 },
    body:
      `<circle cx="48" cy="48" r="46" fill="${brand.colour}"/>` +
      `<circle cx="48" cy="48" r="38" fill="none" stroke="#fff" stroke-width="2" opacity="0.6"/>` +
      text({ x: 48, y: 47, size: 30, colour: '#fff', text: brand.initials, anchor: 'middle', bold: true }),
  }));
}

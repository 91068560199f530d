/*
 * Draws the demo catalogue's expert portraits, article covers and banner slides as SVG markup.
 * Each catalogue entry becomes one picture record: its file, the properties of its slot, a view
 * box, and a body built by joining strings. Later strings paint over earlier ones, so every body
 * starts with its background. Nothing is written to disk here; the callers receive the records.
 */
import type { Picture } from '../images/picture.ts';
import {
  articlePicturePath,
  demoArticles,
  demoBrands,
  demoExperts,
  demoGoods,
  demoSlides,
  expertPortraitPath,
  slidePicturePath,
  type DemoSlide,
} from '../../server/src/demo/catalogue-data.ts';
import { gradientRect, shade, text, tint, wrap } from './drawing.ts';
import { pack } from './packs.ts';
import { fileOf } from './paths.ts';
import { slots, viewOf } from './slots.ts';

/** A drawn portrait: head and shoulders in the expert's colour, with the family name on the coat. */
export function expertPortraits(): Picture[] {
  // Colours must be written as `#rrggbb`, since `tint` and `shade` read three pairs of digits. The
  // coat is drawn first and the neck, head and hair after it, each covering part of the last.
  // Spreading the name takes its first whole character, even one stored as a surrogate pair.
  return demoExperts.map((expert) => ({
    file: fileOf(expertPortraitPath(expert)),
    ...slots.portrait,
    viewBox: { width: 300, height: 300 },
    body:
      gradientRect(0, 0, 300, 300, tint(expert.colour, 0.85), tint(expert.colour, 0.6)) +
      `<path d="M40 300 C50 225 95 200 150 200 C205 200 250 225 260 300 Z" fill="${expert.colour}"/>` +
      `<path d="M128 202 L150 240 L172 202 Z" fill="#fff"/>` +
      `<rect x="132" y="160" width="36" height="46" fill="#f1c9a5"/>` +
      `<ellipse cx="150" cy="120" rx="54" ry="62" fill="#f6d5b5"/>` +
      `<path d="M90 130 C82 36 218 36 210 130 C204 100 186 84 150 84 C114 84 96 100 90 130 Z" fill="${shade(expert.colour, 0.6)}"/>` +
      text({ x: 150, y: 265, size: 34, colour: '#fff', text: [...expert.name][0], anchor: 'middle', bold: true }),
  }));
}

const articleView = viewOf(slots.article, 480);

/** An article's cover: a wash of its colour, its title, and a leaf that says health rather than any one product. */
export function articlePictures(): Picture[] {
  return demoArticles.map((article) => {
    // At most 22 characters of the title show: a name of 25 splits into 11, 11 and 3, and the
    // third line is dropped. The two lines sit at y 120 and 170.
    const lines = wrap(article.name, 11).slice(0, 2);
    return {
      file: fileOf(articlePicturePath(article)),
      ...slots.article,
      viewBox: articleView,
      body:
        gradientRect(0, 0, articleView.width, articleView.height, article.colour, shade(article.colour, 0.25)) +
        `<circle cx="420" cy="60" r="120" fill="#fff" opacity="0.08"/>` +
        `<path d="M360 250 C360 170 420 140 460 130 C460 210 420 250 360 250 Z" fill="#fff" opacity="0.25"/>` +
        `<path d="M360 250 L440 160" stroke="#fff" stroke-width="4" opacity="0.4"/>` +
        text({ x: 32, y: 48, size: 20, colour: tint(article.colour, 0.7), text: kindName[article.kind] }) +
        lines
          .map((line, index) => text({ x: 32, y: 120 + index * 50, size: 36, colour: '#fff', text: line, bold: true }))
          .join(''),
    };
  });
}

/**
 * Declared below its use, which works because `articlePictures` reads it only when called; a call
 * while this module is still loading would throw. An article kind added to the catalogue needs a
 * label here.
 */
const kindName = { trace: '产品溯源', science: '科学中心', expert: '好文推荐' } as const;

const slideView = viewOf(slots.slide, 750);

/** Banner slides; a goods slide shows its pack. */
export function slidePictures(): Picture[] {
  return demoSlides.map((slide) => ({
    file: fileOf(slidePicturePath(slide)),
    ...slots.slide,
    viewBox: slideView,
    body: slideBody(slide),
  }));
}

/**
 * Whether the slide's goods key finds an entry decides both the artwork and the button's wording.
 * A slide with no match gets two pale circles and the general label, without an error.
 */
function slideBody(slide: DemoSlide): string {
  const goods = demoGoods.find((entry) => entry.key === slide.goods);
  // `goods.brand` is a key into `demoBrands`, while the pack needs the name to print, so the name
  // is put in here.
  const artwork = goods
    ? pack({ ...goods.pack, brand: demoBrands[goods.brand].name }, 560, 360, 0.95)
    : `<circle cx="590" cy="200" r="130" fill="#fff" opacity="0.18"/><circle cx="590" cy="200" r="90" fill="#fff" opacity="0.22"/>`;
  // The button's label is placed by hand at the middle of its rectangle: 48 + 170 / 2 = 133 across
  // and 270 + 54 / 2 = 297 down. Moving or resizing the one means recomputing the other.
  return (
    gradientRect(0, 0, slideView.width, slideView.height, tint(slide.colour, 0.1), shade(slide.colour, 0.2)) +
    `<circle cx="80" cy="380" r="160" fill="#fff" opacity="0.07"/>` +
    artwork +
    text({ x: 48, y: 150, size: 48, colour: '#fff', text: slide.title, bold: true }) +
    text({ x: 48, y: 220, size: 28, colour: tint(slide.colour, 0.8), text: slide.subtitle }) +
    `<rect x="48" y="270" width="170" height="54" rx="27" fill="#fff"/>` +
    text({
      x: 133,
      y: 297,
      size: 26,
      colour: shade(slide.colour, 0.2),
      text: goods ? '立即抢购' : '了解更多',
      anchor: 'middle',
      bold: true,
    })
  );
}

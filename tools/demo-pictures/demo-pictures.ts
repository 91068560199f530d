import type { Picture } from '../images/picture.ts';
import { articlePictures, expertPortraits, slidePictures } from './content-pictures.ts';
import { brandLogos, goodsPictures } from './goods-pictures.ts';

/** Every picture of the demo catalogue, each with its file under server/public/ and its pixel size. */
export function demoPictures(): Picture[] {
  return [...goodsPictures(), ...brandLogos(), ...expertPortraits(), ...articlePictures(), ...slidePictures()];
}

import { Id, SlideRecord } from './catalogue-records';

export type SlideAction = { kind: 'goods'; goodsId: Id } | { kind: 'page'; url: string } | undefined;

/** A slide of type 1 opens its goods item, one of type 2 its web page; any other only shows its picture. */
export function slideAction(slide: SlideRecord): SlideAction {
  switch (Number(slide.type)) {
    case 1:
      return { kind: 'goods', goodsId: slide.type_id ?? '' };
    case 2:
      return { kind: 'page', url: slide.url ?? '' };
    default:
      return undefined;
  }
}

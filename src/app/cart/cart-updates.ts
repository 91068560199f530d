import { CartGroup, Checked, OrderLine, PreviewGroup } from './cart-records';

export type Selection = 0 | 1;

export function isSelected(checked: Checked): boolean {
  return Number(checked) === 1;
}

/** One warehouse's lines, all set to the same target, for `updatewarehouse`. */
export function warehouseGoodsText(group: CartGroup, checked: Selection): string {
  return JSON.stringify(group.goodsList.map((line) => ({ goodsId: line.goodsId, checked })));
}

/** The target of a tap on a line's box: the opposite of its state. */
export function lineTarget(checked: Checked): Selection {
  return isSelected(checked) ? 0 : 1;
}

/** The word for the select-all control; none for a state other than 0 or 1, which shows no control. */
export function selectAllWord(checked: Checked): 'select' | 'cancelselect' | undefined {
  switch (String(checked)) {
    case '1':
      return 'cancelselect';
    case '0':
      return 'select';
    default:
      return undefined;
  }
}

/** The quantity after "+" (1) or "-" (-1); none when "-" would go below 1 or the quantity is not a number. */
export function nextQuantity(num: number | string, step: 1 | -1): number | undefined {
  const current = Number.parseInt(String(num), 10);
  if (Number.isNaN(current) || (step === -1 && current < 2)) {
    return undefined;
  }
  return current + step;
}

/** Every line of the preview, groups in order, for `orderIndex`. */
export function orderGoodsText(groups: PreviewGroup[]): string {
  const lines: OrderLine[] = groups.flatMap((group) => group.goodsList ?? []);
  return JSON.stringify(lines.map((line) => ({ num: line.num, goodsId: line.goodsId })));
}

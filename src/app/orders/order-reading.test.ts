/*
 * Feeds misshapen order and tracking answers to the readers and checks that a bad field falls back
 * by itself while the rest of the record is kept.
 */
import { readOrderCard, readOrderDetail, readTracking } from './order-reading';

describe('order answers', () => {
  it('a card of the wrong shape reads with empty fields and no goods, and keeps the picture list apart from one picture', () => {
    // The number 7 comes back as the text '7', whereas `shipId` keeps its number.
    expect(readOrderCard({ orderSn: 'A1', status: 7, goodsList: 'none', orderCost: {}, shipId: 12 })).toMatchObject({
      orderSn: 'A1',
      status: '7',
      goodsList: [],
      orderCost: '',
      goodsNum: '',
      shipNo: '',
      shipId: 12,
    });
    // A list of one picture must stay a list, because `goodsPicture` chooses the size by that; the
    // 'x' in it is dropped.
    const [listed, single] = readOrderCard({
      goodsList: [{ imgobj: [{ url: 'a.png' }, 'x'] }, { imgobj: { url: 'b.png' } }, 5],
    }).goodsList;
    expect([listed.imgobj, single.imgobj]).toEqual([[{ url: 'a.png' }], { url: 'b.png' }]);
  });

  it('an order or a track that is no record reads as none; events that are no records are left out', () => {
    expect(readOrderDetail('gone')).toBeUndefined();
    expect(readTracking(null)).toBeUndefined();
    expect(
      readTracking({ com: '顺丰', state: '3', data: [{ context: '已签收', time: '2026-12-01 10:00:00' }, null] }),
    ).toEqual({
      com: '顺丰',
      nu: '',
      state: '3',
      data: [{ context: '已签收', time: '2026-12-01 10:00:00' }],
    });
  });
});

/*
 * Checks the timeline's axis lengths as plain numbers, then the logistics screen rendered from
 * scripted answers to its one request. The screen tests share a helper that opens the page, waits
 * for its load and lets the view settle before the DOM is read.
 */
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { LogisticsDetailPage } from './logistics-detail-page';
import { timelineAxis } from './timeline-axis';

const events = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    context: `事件${index + 1}`,
    time: `2026-12-0${index + 1} 10:00:00`,
  }));

describe('timelineAxis', () => {
  // Two events leave one gap of 70, drawn orange. Five leave four gaps: 70 orange for the first
  // and 3 × 70 = 210 grey for the rest.
  it.each([
    [1, { orange: 0, grey: 0 }],
    [2, { orange: 70, grey: 0 }],
    [5, { orange: 70, grey: 210 }],
  ])('%i events: %j', (count, axis) => {
    expect(timelineAxis(count)).toEqual(axis);
  });
});

describe('LogisticsDetailPage', () => {
  async function open(answer: object) {
    const http = new ScriptedHttp().answer('expressInfo', answer);
    const harness = createScreen(LogisticsDetailPage, { shipNo: 'SF100', shipId: 7 }, [http.provider()]);
    await harness.screen.load();
    await harness.settle();
    return { ...harness, http, root: harness.fixture.nativeElement as HTMLElement };
  }

  it('asks for the shipment it was opened with and shows the summary, newest event marked', async () => {
    const { http, root } = await open({ errno: 0, data: { com: '顺丰速运', nu: 'SF100', state: 3, data: events(5) } });
    // The screen was opened with the number 7, but parameters are read as text, so '7' goes out.
    expect(http.last('expressInfo')).toEqual({ shipNo: 'SF100', shipId: '7' });
    expect(root.textContent).toContain('配送方式：顺丰速运');
    expect(root.textContent).toContain('物流单号：SF100');
    expect(root.textContent).toContain('物流状态：已收货');
    const rows = [...root.querySelectorAll<HTMLElement>('.event')];
    expect(rows.map((row) => row.classList.contains('newest'))).toEqual([true, false, false, false, false]);
    // 事件1 has the earliest time of the five and still comes first, so the newest mark follows the
    // position in the answer, not the time.
    expect(rows[0].textContent).toContain('事件1');
    expect(root.querySelector<HTMLElement>('.axis.orange')!.style.height).toBe('70px');
    expect(root.querySelector<HTMLElement>('.axis.grey')!.style.height).toBe('210px');
  });

  it.each([0, 5, '5'])('state %j reads on the way; a single event draws no axis', async (state) => {
    const { root } = await open({ errno: 0, data: { com: '顺丰速运', nu: 'SF100', state, data: events(1) } });
    expect(root.textContent).toContain('物流状态：配送中');
    expect(root.querySelector('.axis')).toBeNull();
  });

  // An empty event list and a refusal must look the same: nothing is drawn in the content area.
  it.each([
    { errno: 0, data: { com: '顺丰速运', nu: 'SF100', state: 0, data: [] } },
    { errno: 1, errmsg: '查询失败' },
  ])('no events, or a refusal, leave only the title bar (%j)', async (answer) => {
    const { root } = await open(answer);
    expect(root.querySelector('ion-content')!.textContent.trim()).toBe('');
  });
});

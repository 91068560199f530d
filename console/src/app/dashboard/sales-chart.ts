/** The bars of the 30-day chart, in the SVG's own units: each day a sales bar and a rewards bar beside it. */
export interface ChartBar {
  x: number;
  y: number;
  height: number;
  label: string;
}

export const chartHeight = 160;
export const dayWidth = 24;
const barWidth = 9;

export function salesChart(days: { date: string; sales: string; rewards: string }[]) {
  const max = Math.max(1, ...days.flatMap((day) => [Number(day.sales), Number(day.rewards)]));
  const bar = (value: string, x: number, label: string): ChartBar => {
    const height = Math.round((Number(value) / max) * chartHeight);
    return { x, y: chartHeight - height, height, label };
  };
  return {
    width: days.length * dayWidth,
    sales: days.map((day, i) => bar(day.sales, i * dayWidth + 2, `${day.date} 销售额 ¥${day.sales}`)),
    rewards: days.map((day, i) => bar(day.rewards, i * dayWidth + 2 + barWidth, `${day.date} 奖励 ¥${day.rewards}`)),
    barWidth,
    firstDate: days[0]?.date ?? '',
    lastDate: days.at(-1)?.date ?? '',
    max: max.toFixed(2),
  };
}

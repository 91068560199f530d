import type { Page } from 'playwright-core';
import sharp from 'sharp';

/** A goods item as the administrator types it into the console's goods form: each value under its field's label. */
export const fishOilForm = {
  商品名称: '晨光 鱼油软胶囊 90粒',
  卖点: '深海鱼油，每日两粒',
  标签: '鱼油，心血管',
  品牌: '晨光',
  '国家（中文）': '挪威',
  '国家（英文）': 'Norway',
  仓库: '宁波保税仓',
  '售价（元）': '168',
  '划线价（元）': '228',
  '税率（%）': '11.9',
  '分享奖（元）': '12.5',
  库存: '40',
};

/** A photo as a camera makes it: larger than the phone needs, so the server redraws it. */
export function cameraPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#3a7bd5' } })
    .jpeg()
    .toBuffer();
}

/**
 * Adds a goods item from the console's goods list: the form filled, one picture uploaded, saved. Answers the address
 * the server gave the uploaded picture, as the form shows it.
 */
export async function addGoodsOnDesk(desk: Page, form: typeof fishOilForm): Promise<string> {
  await desk.getByRole('link', { name: '商品' }).first().click();
  await desk.getByRole('link', { name: '新增商品' }).click();
  // Exact names: the brand's field sits beside the upload of its logo.
  for (const [label, value] of Object.entries(form)) await desk.getByLabel(label, { exact: true }).fill(value);
  await desk
    .getByLabel('上传商品图片')
    .setInputFiles({ name: 'fish-oil.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto() });
  const shown = desk.getByRole('img', { name: '商品图片 1' });
  await shown.waitFor();
  const pictureSrc = (await shown.getAttribute('src')) ?? '';
  await desk.getByRole('button', { name: '保存' }).click();
  await desk.getByRole('link', { name: form.商品名称 }).waitFor();
  return pictureSrc;
}

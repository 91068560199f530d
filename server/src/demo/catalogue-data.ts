/**
 * The demo shop's catalogue as data: the seeder writes it into the database and
 * tools/demo-pictures draws its pictures from the same entries, so names and pictures agree.
 */

export const demoPicturesPath = '/public/demo';

/**
 * A warehouse has no key of its own: DemoGoods.warehouse repeats the name, so the name is what
 * joins the two lists.
 */
export interface DemoWarehouse {
  readonly name: string;
}

/**
 * Each of these names is used by at least one entry of demoGoods. The compiler does not compare
 * the two texts, so a warehouse renamed here must be renamed in its goods as well.
 */
export const demoWarehouses: readonly DemoWarehouse[] = [
  { name: '宁波保税仓' },
  { name: '香港直邮仓' },
  { name: '澳洲直邮仓' },
  { name: '日本直邮仓' },
  { name: '美国直邮仓' },
];

/**
 * The keys are what DemoGoods.country holds. The as const keeps them and the names as literal,
 * read-only values, and CountryKey is taken from them.
 */
export const demoCountries = {
  au: { nameCh: '澳大利亚', nameEn: 'Australia' },
  nz: { nameCh: '新西兰', nameEn: 'New Zealand' },
  us: { nameCh: '美国', nameEn: 'USA' },
  jp: { nameCh: '日本', nameEn: 'Japan' },
  de: { nameCh: '德国', nameEn: 'Germany' },
  ca: { nameCh: '加拿大', nameEn: 'Canada' },
} as const;

/**
 * Derived from the object, so a new country is accepted in demoGoods as soon as it has an entry
 * above, and removing one that goods still use fails to compile.
 */
export type CountryKey = keyof typeof demoCountries;

/** Brands of the demo are invented; `colour` and `initials` draw the logo. */
export const demoBrands = {
  sunvale: { name: 'Sunvale 森谷', initials: 'SV', colour: '#e8833a' },
  kiwimeadow: { name: 'Kiwi Meadow 奇异牧场', initials: 'KM', colour: '#3f9d5b' },
  northpeak: { name: 'Northpeak 北峰', initials: 'NP', colour: '#2f6fb5' },
  hanami: { name: 'Hanami 花见', initials: 'HN', colour: '#d5577d' },
  vitahof: { name: 'Vitahof 维塔霍夫', initials: 'VH', colour: '#6a5acd' },
  mapleroot: { name: 'Maple Root 枫根', initials: 'MR', colour: '#b5432f' },
} as const;

/**
 * The brand keys as a union. They do double duty: goods point to their brand by key, and the key
 * is also the file name of the logo, so renaming one moves its picture path.
 */
export type BrandKey = keyof typeof demoBrands;

/**
 * Builds the path from the key and not from the display name, which holds spaces and Chinese
 * characters: sunvale gives /public/demo/brands/sunvale.webp. Because the parameter is a BrandKey,
 * a literal brand that does not exist is refused at compile time.
 */
export function brandLogoPath(brand: BrandKey): string {
  return `${demoPicturesPath}/brands/${brand}.webp`;
}

/** Coupon templates; `gift` ones are the packs a sharer gives away with shares. */
export const demoCouponTemplates = {
  newcomer: { name: '新人专享券', kind: 'amount', amountCents: 1000, minFullCents: 9900, sendMount: 1, validDays: 30 },
  bigOrder: { name: '满199减30', kind: 'amount', amountCents: 3000, minFullCents: 19900, sendMount: 1, validDays: 30 },
  anyOrder: { name: '无门槛立减券', kind: 'amount', amountCents: 500, minFullCents: 0, sendMount: 1, validDays: 15 },
  gift80: { name: '分享礼券8折', kind: 'rate', rateTenths: 80, minFullCents: 0, sendMount: 5, validDays: 30 },
  gift85: { name: '分享礼券8.5折', kind: 'rate', rateTenths: 85, minFullCents: 0, sendMount: 5, validDays: 30 },
  gift90: { name: '分享礼券9折', kind: 'rate', rateTenths: 90, minFullCents: 9900, sendMount: 3, validDays: 30 },
} as const;

/**
 * Covers all six templates, not only the gift ones, so the type alone does not stop an entry of
 * demoGoods from naming newcomer as its gift. The templates come in two forms told apart by kind:
 * amount ones carry amountCents, rate ones carry rateTenths, and code has to check kind before it
 * reads either. A rate is the figure in the coupon's name times ten, so 8折 (80% of the price is
 * paid) is 80 and 8.5折 is 85. A minFullCents of 0 goes with the coupon named as having no
 * threshold.
 */
export type CouponTemplateKey = keyof typeof demoCouponTemplates;

/**
 * Tags grouped under the same 1 and 2 that DemoGoods.label uses. Every goods entry takes its tags
 * from the group of its own label: milk-thistle has label 2 and the tag 护肝, which stands in group
 * 2. Nothing enforces this, since DemoGoods.tags is a list of plain strings, so a new tag belongs
 * here first and then in the goods.
 */
export const demoTags = {
  1: ['维生素', '矿物质', '鱼油', '蛋白粉', '益生菌', '儿童', '孕妈'],
  2: ['护肝', '睡眠', '关节', '心脑', '美容', '免疫', '肠胃'],
} as const;

/**
 * A closed set, since the shape chooses how a pack is drawn and is not text to display. A new
 * shape therefore also needs a way to draw it in the picture tool.
 */
export type PackShape = 'bottle' | 'jar' | 'box' | 'dropper';

/**
 * One product with what the shop sells and what its pictures are drawn from. Brand, country, gift
 * and pack shape are checked by the compiler against the lists above, while warehouse and tags are
 * plain strings that must be kept in step by hand. All amounts of money are whole cents, so no
 * fractions are stored.
 */
export interface DemoGoods {
  /** Names the pictures' files. */
  readonly key: string;
  /**
   * Starts with the Chinese part of the brand's name, written out by hand: 森谷 for sunvale. A
   * change in demoBrands does not reach it.
   */
  readonly name: string;
  readonly brief: string;
  /**
   * Picks the group of demoTags that the tags come from. The first eight entries have 1, the last
   * eight 2.
   */
  readonly label: 1 | 2;
  readonly brand: BrandKey;
  readonly country: CountryKey;
  /**
   * Must equal a name in demoWarehouses exactly; a typing mistake compiles.
   */
  readonly warehouse: string;
  /**
   * The selling price: 16800 is 168.00. In every entry it is lower than msrpCents.
   */
  readonly priceCents: number;
  readonly msrpCents: number;
  /**
   * Zero is a real value here and not a gap: kids-d3 has 0, while the other entries run from 910
   * to 1190. Code that tests it for truth would mistake that zero for a missing rate.
   */
  readonly taxRateBp: number;
  /**
   * A fixed amount that is not worked out from priceCents, so a new price leaves it as it was. In
   * most entries it is a tenth of the price (1680 for 16800), but milk-thistle has 2680 for 17900
   * and collagen 4020 for 26800.
   */
  readonly shareRewardCents: number;
  /**
   * Colostrum has 0 so that the demo also holds goods that are sold out. The cart seeder takes
   * only goods with a stock above 10, so lowering many of these figures can leave the demo cart
   * with fewer lines.
   */
  readonly stock: number;
  /**
   * Taken from the demoTags group of this entry's label; one or two per entry.
   */
  readonly tags: readonly string[];
  /**
   * The coupon pack tied to sharing these goods. It is optional: kids-d3 and elderberry have none,
   * so a reader has to handle undefined. The entries that set it use only the three gift
   * templates.
   */
  readonly gift?: CouponTemplateKey;
  /** How the pack is drawn: its shape, its colour and the short name on its label. */
  readonly pack: { readonly shape: PackShape; readonly colour: string; readonly short: string };
  /**
   * Short selling points, three in each entry.
   */
  readonly points: readonly string[];
  /**
   * Pairs of a heading and its value, such as 规格 and 60粒/瓶. An array of pairs keeps the order in
   * which they are written.
   */
  readonly facts: readonly (readonly [string, string])[];
}

/**
 * The annotation checks each entry against DemoGoods but widens key to a plain string. Experts,
 * comments and slides refer to goods by that key, so a renamed or removed entry compiles and
 * leaves their references pointing at nothing. Keys must also be unique, because two entries with
 * one key would share the same picture files.
 */
export const demoGoods: readonly DemoGoods[] = [
  {
    key: 'multivitamin',
    name: '森谷 复合维生素片 60粒',
    brief: '23种维生素矿物质，一天一片满足日常所需',
    label: 1,
    brand: 'sunvale',
    country: 'au',
    warehouse: '澳洲直邮仓',
    priceCents: 16800,
    msrpCents: 23800,
    taxRateBp: 1190,
    shareRewardCents: 1680,
    stock: 320,
    tags: ['维生素', '矿物质'],
    gift: 'gift80',
    pack: { shape: 'bottle', colour: '#f29c38', short: '复合维生素' },
    points: ['23种营养素科学配比', '缓释工艺 吸收更充分', '澳洲TGA认证工厂生产'],
    facts: [
      ['规格', '60粒/瓶'],
      ['用法', '每日1片 随餐服用'],
      ['保质期', '36个月'],
    ],
  },
  {
    key: 'fish-oil',
    name: '奇异牧场 深海鱼油软胶囊 1000mg',
    brief: '高纯度EPA+DHA，呵护心脑血管',
    label: 1,
    brand: 'kiwimeadow',
    country: 'nz',
    warehouse: '宁波保税仓',
    priceCents: 19800,
    msrpCents: 29900,
    taxRateBp: 910,
    shareRewardCents: 1980,
    stock: 500,
    tags: ['鱼油'],
    gift: 'gift85',
    pack: { shape: 'bottle', colour: '#2a8fbd', short: '深海鱼油' },
    points: ['新西兰深海鱼类萃取', '分子蒸馏 去除重金属', '无腥味软胶囊'],
    facts: [
      ['规格', '200粒/瓶'],
      ['用法', '每日2粒'],
      ['保质期', '24个月'],
    ],
  },
  {
    key: 'whey-protein',
    name: '北峰 乳清蛋白粉 香草味 908g',
    brief: '每勺24g优质蛋白，运动后快速补充',
    label: 1,
    brand: 'northpeak',
    country: 'us',
    warehouse: '美国直邮仓',
    priceCents: 32900,
    msrpCents: 45900,
    taxRateBp: 1190,
    shareRewardCents: 3290,
    stock: 80,
    tags: ['蛋白粉'],
    gift: 'gift90',
    pack: { shape: 'jar', colour: '#3a6fb0', short: '乳清蛋白' },
    points: ['分离+浓缩双乳清', '低脂低糖 易冲调', '第三方检测无违禁成分'],
    facts: [
      ['规格', '908g/罐'],
      ['用法', '每日1-2勺 加水或牛奶'],
      ['保质期', '24个月'],
    ],
  },
  {
    key: 'probiotic',
    name: '花见 益生菌粉 30条',
    brief: '百亿活菌 调理肠道菌群',
    label: 1,
    brand: 'hanami',
    country: 'jp',
    warehouse: '日本直邮仓',
    priceCents: 15900,
    msrpCents: 21900,
    taxRateBp: 910,
    shareRewardCents: 1590,
    stock: 260,
    tags: ['益生菌', '儿童'],
    gift: 'gift80',
    pack: { shape: 'box', colour: '#e06b8b', short: '益生菌粉' },
    points: ['每条含500亿活性菌', '独立条装 便于携带', '添加低聚果糖益生元'],
    facts: [
      ['规格', '2g×30条'],
      ['用法', '每日1条 温水冲服'],
      ['保质期', '18个月'],
    ],
  },
  {
    key: 'calcium',
    name: '森谷 钙镁锌片 120粒',
    brief: '钙镁锌黄金配比，强健骨骼',
    label: 1,
    brand: 'sunvale',
    country: 'au',
    warehouse: '宁波保税仓',
    priceCents: 8900,
    msrpCents: 12800,
    taxRateBp: 910,
    shareRewardCents: 890,
    stock: 410,
    tags: ['矿物质'],
    gift: 'gift90',
    pack: { shape: 'bottle', colour: '#6cae4f', short: '钙镁锌' },
    points: ['柠檬酸钙 温和好吸收', '添加维生素D3', '适合全家人服用'],
    facts: [
      ['规格', '120粒/瓶'],
      ['用法', '每日2片'],
      ['保质期', '36个月'],
    ],
  },
  {
    key: 'kids-d3',
    name: '维塔霍夫 儿童维生素D3滴剂 10ml',
    brief: '一滴400IU，宝宝每日所需',
    label: 1,
    brand: 'vitahof',
    country: 'de',
    warehouse: '宁波保税仓',
    priceCents: 12900,
    msrpCents: 16900,
    taxRateBp: 0,
    shareRewardCents: 1290,
    stock: 150,
    tags: ['维生素', '儿童'],
    pack: { shape: 'dropper', colour: '#7a68d8', short: '维生素D3' },
    points: ['德国药房同款配方', '无糖无香精 滴管计量', '新生儿即可使用'],
    facts: [
      ['规格', '10ml/瓶'],
      ['用法', '每日1滴'],
      ['保质期', '24个月'],
    ],
  },
  {
    key: 'folic-acid',
    name: '枫根 孕妇叶酸复合片 90粒',
    brief: '备孕孕期哺乳期全程营养',
    label: 1,
    brand: 'mapleroot',
    country: 'ca',
    warehouse: '香港直邮仓',
    priceCents: 18900,
    msrpCents: 25900,
    taxRateBp: 1000,
    shareRewardCents: 1890,
    stock: 200,
    tags: ['孕妈', '维生素'],
    gift: 'gift85',
    pack: { shape: 'bottle', colour: '#c0504d', short: '孕妇叶酸' },
    points: ['活性叶酸 吸收率更高', '含铁、碘、DHA', '加拿大GMP工厂生产'],
    facts: [
      ['规格', '90粒/瓶'],
      ['用法', '每日1片'],
      ['保质期', '24个月'],
    ],
  },
  {
    key: 'colostrum',
    name: '奇异牧场 牛初乳咀嚼片 150片',
    brief: '新西兰牧场初乳，奶香咀嚼片',
    label: 1,
    brand: 'kiwimeadow',
    country: 'nz',
    warehouse: '香港直邮仓',
    priceCents: 13900,
    msrpCents: 19900,
    taxRateBp: 1000,
    shareRewardCents: 1390,
    stock: 0,
    tags: ['儿童', '蛋白粉'],
    gift: 'gift80',
    pack: { shape: 'jar', colour: '#f2c14e', short: '牛初乳' },
    points: ['48小时内初乳', '富含免疫球蛋白IgG', '奶香味 孩子爱吃'],
    facts: [
      ['规格', '150片/瓶'],
      ['用法', '每日2-4片 咀嚼'],
      ['保质期', '24个月'],
    ],
  },
  {
    key: 'milk-thistle',
    name: '花见 奶蓟草护肝片 60粒',
    brief: '水飞蓟素呵护肝脏，应酬熬夜常备',
    label: 2,
    brand: 'hanami',
    country: 'jp',
    warehouse: '日本直邮仓',
    priceCents: 17900,
    msrpCents: 26800,
    taxRateBp: 910,
    shareRewardCents: 2680,
    stock: 300,
    tags: ['护肝'],
    gift: 'gift80',
    pack: { shape: 'bottle', colour: '#4f9a6d', short: '奶蓟草' },
    points: ['高含量水飞蓟素', '添加姜黄与朝鲜蓟', '日本本土畅销款'],
    facts: [
      ['规格', '60粒/瓶'],
      ['用法', '每日2粒'],
      ['保质期', '36个月'],
    ],
  },
  {
    key: 'melatonin',
    name: '北峰 褪黑素睡眠软糖 60粒',
    brief: '改善入睡，倒时差好帮手',
    label: 2,
    brand: 'northpeak',
    country: 'us',
    warehouse: '美国直邮仓',
    priceCents: 9900,
    msrpCents: 13900,
    taxRateBp: 1190,
    shareRewardCents: 990,
    stock: 240,
    tags: ['睡眠'],
    gift: 'gift90',
    pack: { shape: 'jar', colour: '#4b4fa8', short: '睡眠软糖' },
    points: ['每粒3mg褪黑素', '添加GABA与洋甘菊', '莓果味软糖 不依赖'],
    facts: [
      ['规格', '60粒/瓶'],
      ['用法', '睡前半小时1粒'],
      ['保质期', '24个月'],
    ],
  },
  {
    key: 'glucosamine',
    name: '维塔霍夫 氨糖软骨素关节片 120粒',
    brief: '维护关节灵活，中老年关节养护',
    label: 2,
    brand: 'vitahof',
    country: 'de',
    warehouse: '宁波保税仓',
    priceCents: 25900,
    msrpCents: 35900,
    taxRateBp: 910,
    shareRewardCents: 2590,
    stock: 180,
    tags: ['关节'],
    gift: 'gift85',
    pack: { shape: 'bottle', colour: '#5b6dc8', short: '氨糖软骨素' },
    points: ['氨糖1500mg+软骨素1200mg', '添加MSM与维生素C', '德国药企研发'],
    facts: [
      ['规格', '120粒/瓶'],
      ['用法', '每日3片'],
      ['保质期', '36个月'],
    ],
  },
  {
    key: 'coq10',
    name: '森谷 辅酶Q10软胶囊 150mg',
    brief: '为心脏充能，守护心脑健康',
    label: 2,
    brand: 'sunvale',
    country: 'au',
    warehouse: '澳洲直邮仓',
    priceCents: 22900,
    msrpCents: 32900,
    taxRateBp: 1190,
    shareRewardCents: 2290,
    stock: 220,
    tags: ['心脑'],
    gift: 'gift80',
    pack: { shape: 'bottle', colour: '#d9534f', short: '辅酶Q10' },
    points: ['高含量150mg/粒', '油溶软胶囊 吸收好', '澳洲TGA认证'],
    facts: [
      ['规格', '90粒/瓶'],
      ['用法', '每日1粒'],
      ['保质期', '36个月'],
    ],
  },
  {
    key: 'collagen',
    name: '花见 胶原蛋白肽饮 10瓶',
    brief: '小分子胶原蛋白肽，由内而外焕亮',
    label: 2,
    brand: 'hanami',
    country: 'jp',
    warehouse: '日本直邮仓',
    priceCents: 26800,
    msrpCents: 38800,
    taxRateBp: 1190,
    shareRewardCents: 4020,
    stock: 130,
    tags: ['美容'],
    gift: 'gift85',
    pack: { shape: 'box', colour: '#e88aa8', short: '胶原蛋白' },
    points: ['每瓶10000mg胶原蛋白肽', '添加透明质酸与维生素C', '蜜桃味 口感清爽'],
    facts: [
      ['规格', '50ml×10瓶'],
      ['用法', '每日1瓶'],
      ['保质期', '18个月'],
    ],
  },
  {
    key: 'elderberry',
    name: '枫根 接骨木莓免疫糖浆 250ml',
    brief: '换季必备，全家增强免疫力',
    label: 2,
    brand: 'mapleroot',
    country: 'ca',
    warehouse: '香港直邮仓',
    priceCents: 11900,
    msrpCents: 15900,
    taxRateBp: 1000,
    shareRewardCents: 1190,
    stock: 160,
    tags: ['免疫'],
    pack: { shape: 'bottle', colour: '#6b3a7d', short: '接骨木莓' },
    points: ['黑接骨木莓浓缩', '添加锌与维生素C', '儿童成人均可'],
    facts: [
      ['规格', '250ml/瓶'],
      ['用法', '每日10ml'],
      ['保质期', '24个月'],
    ],
  },
  {
    key: 'manuka',
    name: '奇异牧场 麦卢卡蜂蜜 UMF10+ 250g',
    brief: '新西兰原装进口，润养肠胃',
    label: 2,
    brand: 'kiwimeadow',
    country: 'nz',
    warehouse: '宁波保税仓',
    priceCents: 29800,
    msrpCents: 39800,
    taxRateBp: 910,
    shareRewardCents: 2980,
    stock: 90,
    tags: ['肠胃', '免疫'],
    gift: 'gift90',
    pack: { shape: 'jar', colour: '#d49a2a', short: '麦卢卡蜂蜜' },
    points: ['UMF10+认证 可溯源', '新西兰原瓶原装', '温水冲饮 养胃润喉'],
    facts: [
      ['规格', '250g/瓶'],
      ['用法', '每日1-2勺'],
      ['保质期', '48个月'],
    ],
  },
  {
    key: 'grape-seed',
    name: '北峰 葡萄籽精华胶囊 120粒',
    brief: '原花青素抗氧化，肌肤透亮',
    label: 2,
    brand: 'northpeak',
    country: 'us',
    warehouse: '美国直邮仓',
    priceCents: 13900,
    msrpCents: 19900,
    taxRateBp: 1190,
    shareRewardCents: 1390,
    stock: 210,
    tags: ['美容', '心脑'],
    gift: 'gift85',
    pack: { shape: 'bottle', colour: '#7b2d52', short: '葡萄籽' },
    points: ['95%原花青素', '添加维生素E', '美国FDA注册工厂'],
    facts: [
      ['规格', '120粒/瓶'],
      ['用法', '每日2粒'],
      ['保质期', '36个月'],
    ],
  },
];

/** Between three and five pictures at the top of each detail, three or four description pictures. */
export function galleryCount(index: number): number {
  // Cycles with the index: 0, 1, 2, 3 give 3, 4, 5, 3. The count depends on nothing else, so the
  // code that draws the pictures and the code that links them must use the same index for the same
  // goods, or a link may have no file behind it. The index has to be a whole number from 0 up, as
  // a negative one would give fewer than three.
  return 3 + (index % 3);
}

/**
 * Alternates between 3 and 4, on a different cycle from galleryCount, so the pair of counts
 * repeats only after six entries: index 0 has 3 and 3, index 5 has 5 and 4.
 */
export function descCount(index: number): number {
  return 3 + (index % 2);
}

/**
 * Gallery and description pictures lie in one folder, and the letter before the position keeps
 * them apart: fish-oil at position 1 gives /public/demo/goods/fish-oil-g1.webp for the gallery and
 * fish-oil-d1.webp for the description. The position goes in unchecked, so the drawing side and
 * the linking side have to start counting at the same number and stay within galleryCount or
 * descCount.
 */
export function goodsPicturePath(goods: DemoGoods, kind: 'gallery' | 'desc', position: number): string {
  return `${demoPicturesPath}/goods/${goods.key}-${kind === 'gallery' ? 'g' : 'd'}${position}.webp`;
}

/**
 * An article of one of three kinds. The text is held as separate paragraphs with no markup, so
 * whoever writes it out decides how they are wrapped.
 */
export interface DemoArticle {
  /**
   * Names the picture file and is what an expert's or a slide's article field refers to.
   */
  readonly key: string;
  /**
   * The keys start with a matching prefix (trace-, sci-, expert-), but that is only a habit of the
   * data: kind decides, and it is not read from the key.
   */
  readonly kind: 'trace' | 'science' | 'expert';
  readonly name: string;
  readonly brief: string;
  readonly colour: string;
  readonly paragraphs: readonly string[];
}

/**
 * The key is the whole file name, so trace-manuka gives /public/demo/articles/trace-manuka.webp,
 * and a changed key needs its picture drawn again under the new name.
 */
export function articlePicturePath(article: DemoArticle): string {
  return `${demoPicturesPath}/articles/${article.key}.webp`;
}

/**
 * Grouped by kind: four trace articles, five science ones, then five by experts, one for each
 * entry of demoExperts. Experts and the bonded slide refer to entries by key in plain strings, so
 * a key changed here has to be changed there too.
 */
export const demoArticles: readonly DemoArticle[] = [
  {
    key: 'trace-fish-oil',
    kind: 'trace',
    name: '从南太平洋到餐桌：一粒鱼油的旅程',
    brief: '深海捕捞、分子蒸馏、批次检测，每一步都可追溯',
    colour: '#2a8fbd',
    paragraphs: [
      '奇异牧场的鱼油原料来自南太平洋冷水海域的鳀鱼和沙丁鱼，捕捞船在出港时即记录海域与批次编号。',
      '原油运抵新西兰工厂后经过三次分子蒸馏，去除重金属与杂质，再由第三方实验室逐批检测。',
      '每一瓶鱼油的瓶底都印有批次号，在栖禾可以查到它的捕捞、生产与入境报关记录。',
    ],
  },
  {
    key: 'trace-manuka',
    kind: 'trace',
    name: '麦卢卡蜂蜜的UMF认证是怎么来的',
    brief: '走进新西兰北岛的养蜂场，看一罐蜂蜜如何获得等级',
    colour: '#d49a2a',
    paragraphs: [
      '麦卢卡树只在新西兰和澳大利亚的部分地区开花，花期每年仅有四到六周。',
      '采收后的蜂蜜要送到独立实验室检测MGO、DHA与花粉成分，达到标准才能标注UMF等级。',
      '栖禾合作的蜂场每一批蜂蜜都附有检测报告，入境时随货申报。',
    ],
  },
  {
    key: 'trace-probiotic',
    kind: 'trace',
    name: '日本乳酸菌工厂的一天',
    brief: '恒温发酵、冻干锁活，见证百亿活菌的诞生',
    colour: '#e06b8b',
    paragraphs: [
      '花见的益生菌在静冈县的工厂生产，菌种来自有三十年历史的菌种库。',
      '发酵罐全程恒温控制，冻干工艺让菌群进入休眠状态，直到遇水才重新苏醒。',
      '成品在出厂前要经过活菌计数检测，确保每条含菌量不低于标示值。',
    ],
  },
  {
    key: 'trace-bonded',
    kind: 'trace',
    name: '跨境商品在保税仓里经历了什么',
    brief: '入境检验、仓储温控、订单清关，一文看懂保税发货',
    colour: '#ff7a3d',
    paragraphs: [
      '跨境商品整批运抵宁波保税区后，先由海关抽检，再进入恒温恒湿的仓库。',
      '您下单后，系统向海关推送订单、支付与物流三单信息，核验通过即可出区发货。',
      '每一件商品都能查到入境报关单号，保证正品来源。',
    ],
  },
  {
    key: 'sci-vitamin-d',
    kind: 'science',
    name: '补钙为什么要搭配维生素D',
    brief: '维生素D帮助肠道吸收钙，缺了它钙补得再多也难以利用',
    colour: '#6cae4f',
    paragraphs: [
      '钙在肠道的吸收需要维生素D的参与，维生素D不足时，钙的吸收率会明显下降。',
      '日照是人体获得维生素D的主要途径，但室内工作、冬季日照少的人群容易缺乏。',
      '选择钙剂时，可以留意是否同时添加了维生素D3，并在医生或营养师指导下补充。',
    ],
  },
  {
    key: 'sci-omega3',
    kind: 'science',
    name: '鱼油里的EPA和DHA有什么区别',
    brief: 'EPA关注血管，DHA关注大脑和视力，按需求选择更合适',
    colour: '#2a8fbd',
    paragraphs: [
      'EPA和DHA都属于Omega-3脂肪酸，人体自身合成的量很少，主要依靠饮食获得。',
      'EPA更多与血脂和血管健康相关，DHA是大脑和视网膜的重要组成成分。',
      '挑选鱼油时看清EPA与DHA的含量和比例，而不只是看鱼油总量。',
    ],
  },
  {
    key: 'sci-probiotic',
    kind: 'science',
    name: '益生菌怎么选？看懂这三点就够了',
    brief: '菌株、活菌数、储存方式，决定了益生菌的效果',
    colour: '#e06b8b',
    paragraphs: [
      '益生菌的作用与具体菌株有关，标注到菌株编号的产品更可信。',
      '活菌数要看保质期末的数量，而不是出厂时的数量。',
      '部分菌种需要冷藏，购买和保存时要留意包装上的储存要求。',
    ],
  },
  {
    key: 'sci-sleep',
    kind: 'science',
    name: '睡不好？先了解褪黑素',
    brief: '褪黑素调节的是睡眠节律，适合倒时差和作息紊乱',
    colour: '#4b4fa8',
    paragraphs: [
      '褪黑素是人体松果体分泌的激素，夜晚分泌增多，提示身体进入休息状态。',
      '外源补充褪黑素更适合调整节律，例如倒时差、轮班作息，而不是长期依赖。',
      '睡眠问题持续存在时，应先咨询医生，排查其他原因。',
    ],
  },
  {
    key: 'sci-joint',
    kind: 'science',
    name: '关节养护，氨糖到底有没有用',
    brief: '氨糖是软骨的原料之一，坚持补充并配合运动更有意义',
    colour: '#5b6dc8',
    paragraphs: [
      '氨基葡萄糖是构成关节软骨的成分之一，随着年龄增长，人体自身合成减少。',
      '研究显示，规律补充氨糖与软骨素，对部分人群的关节不适有缓解作用。',
      '控制体重、适度锻炼肌肉力量，同样是保护关节的重要方式。',
    ],
  },
  {
    key: 'expert-lin',
    kind: 'expert',
    name: '上班族的一日营养清单',
    brief: '早餐吃什么、午后怎么补，营养师给忙碌人群的建议',
    colour: '#f29c38',
    paragraphs: [
      '早餐至少包含一份优质蛋白、一份全谷物和一份蔬果，是一天精力的基础。',
      '午后容易疲劳时，一把坚果和一杯无糖酸奶比甜点更合适。',
      '饮食难以均衡时，复合维生素可以作为补充，但不能代替正餐。',
    ],
  },
  {
    key: 'expert-chen',
    kind: 'expert',
    name: '吃保健品前，先读懂成分表',
    brief: '药学博士教你看懂含量、剂型与适用人群',
    colour: '#2f6fb5',
    paragraphs: [
      '成分表上的含量单位要看清，mg、μg与IU之间不能直接比较。',
      '软胶囊、片剂、粉剂各有特点，油溶性成分更适合做成软胶囊。',
      '孕妇、儿童和正在服药的人群，补充前应咨询医生或药师。',
    ],
  },
  {
    key: 'expert-wang',
    kind: 'expert',
    name: '健身后30分钟，蛋白质怎么补',
    brief: '运动营养专家谈训练后的黄金补给窗口',
    colour: '#3a6fb0',
    paragraphs: [
      '力量训练后，肌肉对蛋白质的利用效率更高，20到30克优质蛋白较为合适。',
      '乳清蛋白吸收快，适合训练后；酪蛋白吸收慢，适合睡前。',
      '别忘了碳水化合物，它能帮助恢复糖原，减少肌肉分解。',
    ],
  },
  {
    key: 'expert-zhou',
    kind: 'expert',
    name: '熬夜之后，身体最需要什么',
    brief: '健康管理师谈熬夜后的饮食与作息修复',
    colour: '#4f9a6d',
    paragraphs: [
      '熬夜后第二天不宜大量补觉，午间小睡二十分钟更有助于恢复节律。',
      '多喝水，清淡饮食，适量补充B族维生素与维生素C。',
      '长期熬夜的人群可以关注肝脏健康，定期体检。',
    ],
  },
  {
    key: 'expert-zhao',
    kind: 'expert',
    name: '宝宝需要额外补充维生素D吗',
    brief: '儿科营养顾问解答新手父母最常见的疑问',
    colour: '#7a68d8',
    paragraphs: [
      '母乳中的维生素D含量较低，纯母乳喂养的宝宝通常建议从出生后数天开始补充。',
      '每日400IU是常用的预防剂量，滴剂便于准确计量。',
      '具体剂量应根据儿保医生的建议调整。',
    ],
  },
];

/**
 * An expert joins the other lists by key: one article, several goods, and the comments in
 * demoComments, whose first element is an expert's key. None of these links is checked by the
 * compiler.
 */
export interface DemoExpert {
  readonly key: string;
  readonly name: string;
  readonly job: string;
  readonly brief: string;
  /**
   * The same colour as that of the expert's article in every entry, repeated by hand.
   */
  readonly colour: string;
  /**
   * Key of an entry in demoArticles. In the data it is always expert- followed by the expert's own
   * key, yet it is stored in full and not derived.
   */
  readonly article: string;
  /**
   * Keys of demoGoods. One product may stand under several experts, as milk-thistle does, and some
   * stand under none, such as colostrum.
   */
  readonly goods: readonly string[];
}

/**
 * Portraits have a folder of their own, so an expert's key needs to be unique only among experts:
 * lin gives /public/demo/experts/lin.webp.
 */
export function expertPortraitPath(expert: DemoExpert): string {
  return `${demoPicturesPath}/experts/${expert.key}.webp`;
}

/**
 * To add an expert, first add the article and make sure the goods exist, as both are named here by
 * key. Removing one also means removing that expert's entries from demoComments, which would
 * otherwise name an unknown author.
 */
export const demoExperts: readonly DemoExpert[] = [
  {
    key: 'lin',
    name: '林素华',
    job: '注册营养师',
    colour: '#f29c38',
    article: 'expert-lin',
    brief: '国家一级公共营养师，从事临床营养工作二十年，擅长慢病人群的膳食管理与营养补充方案设计。',
    goods: ['multivitamin', 'calcium', 'fish-oil'],
  },
  {
    key: 'chen',
    name: '陈嘉明',
    job: '药学博士',
    colour: '#2f6fb5',
    article: 'expert-chen',
    brief: '药学博士，曾任三甲医院临床药师，关注膳食补充剂的安全使用与药物相互作用。',
    goods: ['coq10', 'milk-thistle'],
  },
  {
    key: 'wang',
    name: '王若晴',
    job: '运动营养专家',
    colour: '#3a6fb0',
    article: 'expert-wang',
    brief: '运动人体科学硕士，为多支职业运动队提供营养支持，倡导科学训练与合理补给。',
    goods: ['whey-protein', 'glucosamine', 'collagen'],
  },
  {
    key: 'zhou',
    name: '周启文',
    job: '健康管理师',
    colour: '#4f9a6d',
    article: 'expert-zhou',
    brief: '高级健康管理师，专注职场人群的睡眠、压力与肝脏健康管理。',
    goods: ['melatonin', 'milk-thistle', 'manuka'],
  },
  {
    key: 'zhao',
    name: '赵一凡',
    job: '儿科营养顾问',
    colour: '#7a68d8',
    article: 'expert-zhao',
    brief: '儿科营养顾问，十余年母婴营养咨询经验，帮助上万个家庭科学喂养。',
    goods: ['kids-d3', 'probiotic', 'folic-acid'],
  },
];

/** Comments by goods key: [expert key, text, outstanding]. */
export const demoComments: Readonly<Record<string, readonly (readonly [string, string, boolean])[]>> = {
  multivitamin: [
    ['lin', '配方覆盖面广，剂量在安全范围内，适合饮食不规律的上班族作为日常补充。', true],
    ['chen', '建议随餐服用，脂溶性维生素吸收更好。', false],
    ['zhou', '熬夜加班多的人群可以长期备着，注意不要与其他复合营养素叠加。', false],
  ],
  'fish-oil': [
    ['chen', 'EPA与DHA含量标注清晰，分子蒸馏工艺可靠，服用方便。', false],
    ['lin', '不常吃深海鱼的家庭可以考虑，每日两粒即可。', true],
  ],
  'whey-protein': [
    ['wang', '蛋白含量高，溶解性好，训练后30分钟内饮用效果最佳。', true],
    ['lin', '乳糖不耐受的人可先少量尝试。', false],
  ],
  probiotic: [
    ['zhao', '菌株标注清楚，条装剂量准确，适合三岁以上儿童。', true],
    ['lin', '用温水而非热水冲调，避免影响活菌。', false],
  ],
  calcium: [
    ['lin', '柠檬酸钙对胃肠刺激小，搭配维生素D3更利于吸收。', false],
    ['zhao', '青少年生长期也可以使用，注意按年龄调整剂量。', false],
  ],
  'kids-d3': [
    ['zhao', '滴剂计量准确，无糖配方，新生儿家庭的常备品。', true],
    ['chen', '注意与其他含维生素D的产品一起计算总量。', false],
  ],
  'folic-acid': [
    ['zhao', '活性叶酸适合MTHFR基因突变人群，备孕期建议提前三个月开始。', true],
    ['lin', '孕期营养需求变化大，定期产检时可与医生沟通。', false],
  ],
  colostrum: [['zhao', '口感好，孩子接受度高，可作为日常零食替代。', false]],
  'milk-thistle': [
    ['chen', '水飞蓟素含量达标，应酬多的人群可以阶段性服用。', false],
    ['zhou', '配合规律作息与少饮酒，效果才更明显。', true],
    ['lin', '肝功能异常者请先就医。', false],
  ],
  melatonin: [
    ['zhou', '适合倒时差和短期作息调整，不建议长期依赖。', true],
    ['chen', '服用后避免驾车或操作机械。', false],
  ],
  glucosamine: [
    ['wang', '剂量充足，适合运动量大的人群和中老年人。', true],
    ['lin', '至少坚持服用三个月再评估效果。', false],
  ],
  coq10: [
    ['chen', '服用他汀类药物的人群可以关注辅酶Q10的补充。', true],
    ['lin', '随含油脂的餐食服用吸收更好。', false],
  ],
  collagen: [
    ['wang', '小分子肽吸收快，配合维生素C效果更好。', false],
    ['lin', '每瓶含糖量不高，控糖人群也可饮用。', true],
  ],
  elderberry: [['zhao', '换季时全家都可以用，儿童按说明减量。', false]],
  manuka: [
    ['zhou', 'UMF等级可查证，早晨空腹温水冲服对肠胃友好。', true],
    ['lin', '一岁以下婴儿不宜食用蜂蜜。', false],
  ],
  'grape-seed': [['chen', '原花青素含量高，抗氧化成分搭配合理。', false]],
};

/**
 * A banner that leads to goods, to an article or to neither, depending on type. The type does not
 * tie the number to the optional fields, so an entry with type 1 and no goods would still compile.
 */
export interface DemoSlide {
  readonly key: string;
  /**
   * In the data, 1 goes with a goods key, 2 with an article key, and 3 with neither.
   */
  readonly type: number;
  /**
   * A key of demoGoods, not a database id; it has to be looked up before a link can be made.
   */
  readonly goods?: string;
  /**
   * A key of demoArticles, to be looked up in the same way.
   */
  readonly article?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly colour: string;
}

/**
 * A slide may share its key with the goods it shows without a clash, because the folder differs:
 * fish-oil gives /public/demo/slides/fish-oil.webp, while the goods' pictures lie under goods.
 */
export function slidePicturePath(slide: DemoSlide): string {
  return `${demoPicturesPath}/slides/${slide.key}.webp`;
}

/**
 * Covers each of the three types, so the demo shows a slide to goods, one to an article and one
 * that names no target. The last entry, brand-week, sets neither goods nor article, and code that
 * walks the list must not expect one.
 */
export const demoSlides: readonly DemoSlide[] = [
  {
    key: 'fish-oil',
    type: 1,
    goods: 'fish-oil',
    title: '深海鱼油 限时直降',
    subtitle: '新西兰原装 · 分享再得返点',
    colour: '#2a8fbd',
  },
  {
    key: 'bonded',
    type: 2,
    article: 'trace-bonded',
    title: '正品溯源 保税直发',
    subtitle: '每一件都可查报关记录',
    colour: '#ff5000',
  },
  {
    key: 'collagen',
    type: 1,
    goods: 'collagen',
    title: '胶原蛋白肽饮 新品',
    subtitle: '日本直邮 · 由内而外焕亮',
    colour: '#e88aa8',
  },
  { key: 'brand-week', type: 3, title: '栖禾品牌周', subtitle: '精选全球健康好物', colour: '#4f9a6d' },
];

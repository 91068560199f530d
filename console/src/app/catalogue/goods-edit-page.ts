/*
 * Edits one goods item, or a new one when the address carries no id. `load` gets the choices and
 * then the item, and spreads it over the form, the two picture lists, the brand's logo and the
 * stock first shown; `save` gathers these parts into one GoodsForm, posts it and returns to the
 * list. Pictures are uploaded as soon as they are chosen, but only their paths are kept here, and
 * they reach the item with the save. Changes to the form's brand and country trigger subscriptions
 * that write to other fields, so the order of steps in `load` matters.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi } from '../core/console-api';
import { errorMessage } from '../core/error-message';
import { categoryNames, type GoodsChoices, type GoodsForm, type GoodsView } from './goods';
import { PictureField } from './picture-field';

/**
 * These names are also keys of GoodsForm, which lets `save` spread the lists straight into the
 * item.
 */
type PictureList = 'pictures' | 'descPictures';

/**
 * One goods item with every field the phone shows: a new one, or one to edit. Pictures go up one by one as they are
 * chosen (the server stores them redrawn at the size of their use); the item is written when it is saved.
 */
@Component({
  selector: 'console-goods-edit-page',
  imports: [
    ReactiveFormsModule,
    RouterLink,
    MatCardModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatButtonModule,
    PictureField,
  ],
  templateUrl: './goods-edit-page.html',
  styleUrl: './goods-edit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodsEditPage {
  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);

  /** The item's id, from the page's address; none for a new item. */
  readonly id = input<string>();

  protected readonly categories = Object.entries(categoryNames).map(([value, name]) => ({
    value: Number(value),
    name,
  }));
  protected readonly choices = signal<GoodsChoices>({
    brands: [],
    countries: [],
    warehouses: [],
    tags: [],
    giftTemplates: [],
  });
  protected readonly pictures = signal<Record<PictureList, string[]>>({ pictures: [], descPictures: [] });
  /** Empty keeps the brand's logo as it is. */
  protected readonly brandLogo = signal('');
  protected readonly error = signal('');
  protected readonly busy = signal(false);
  protected readonly pictureLists: { key: PictureList; title: string; hint: string; upload: string }[] = [
    { key: 'pictures', title: '商品图片', hint: '详情页顶部轮播，第一张用作分享列表的图片', upload: '上传商品图片' },
    { key: 'descPictures', title: '详情图片', hint: '详情页下方的长图，按顺序显示', upload: '上传详情图片' },
  ];
  /**
   * The stock as it was loaded, sent beside the stock typed. An item loaded with 10 and changed to
   * 15 is posted with `stock` 15 and `stockShown` 10, so the server gets both ends of the change.
   */
  private stockShown = 0;

  protected readonly form = inject(FormBuilder).nonNullable.group({
    name: '',
    brief: '',
    label: 1,
    brand: '',
    countryCh: '',
    countryEn: '',
    warehouse: '',
    salePrice: '',
    msrp: '',
    taxPercent: '0',
    shareReward: '0',
    stock: 0,
    position: 0,
    giftTemplateId: null as number | null,
    onSale: true,
    tags: '',
  });

  constructor() {
    // The input has no value yet while the constructor runs; the effect runs later, and again when
    // the id changes. Reading `id` here, before any await, is what makes the effect depend on it.
    effect(() => void this.load(this.id()));
    // A logo shown belongs to the brand named before: another brand keeps its own unless one is uploaded.
    this.form.controls.brand.valueChanges.subscribe(() => this.brandLogo.set(''));
    // A country already known fills its English name.
    this.form.controls.countryCh.valueChanges.subscribe((nameCh) => {
      // A name not in the list leaves the English name as it is, to be typed by hand. Before the
      // choices arrive the list is empty and nothing is filled.
      const known = this.choices().countries.find((country) => country.nameCh === nameCh.trim());
      if (known) this.form.controls.countryEn.setValue(known.nameEn);
    });
  }

  protected async upload(list: PictureList, event: Event): Promise<void> {
    const field = event.target as HTMLInputElement;
    // The files are copied before the field is cleared, because clearing it empties its own list.
    // Clearing is needed so that choosing the same file again raises a change event.
    const files = [...(field.files ?? [])];
    field.value = '';
    this.error.set('');
    this.busy.set(true);
    try {
      // One upload at a time, so the paths are appended in the order of the files. A failure ends
      // the loop: with three files and the second refused, the first stays in the list and the
      // third is not sent.
      for (const file of files) {
        const kind = list === 'pictures' ? 'goods' : 'desc';
        const { path } = await this.api.upload<{ path: string }>('/catalogue/pictures', file, { kind });
        this.pictures.update((all) => ({ ...all, [list]: [...all[list], path] }));
      }
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  protected remove(list: PictureList, index: number): void {
    // Removes by position, not by path, so a picture listed twice loses just the one chosen.
    this.pictures.update((all) => ({ ...all, [list]: all[list].filter((_, i) => i !== index) }));
  }

  protected moveFirst(list: PictureList, index: number): void {
    // Index 2 of [a, b, c] gives [c, a, b]; the others keep their order. In `pictures` the first
    // one also serves as the picture of the share list.
    this.pictures.update((all) => ({ ...all, [list]: [all[list][index], ...all[list].filter((_, i) => i !== index)] }));
  }

  protected async save(): Promise<void> {
    const { tags, ...fields } = this.form.getRawValue();
    // Tags are split at runs of commas, enumeration commas and white space: '，a、 b，' gives '',
    // 'a', 'b', '' and the filter leaves ['a', 'b']. An empty field gives an empty list.
    const goods: GoodsForm = {
      ...fields,
      stock: Number(fields.stock),
      position: Number(fields.position),
      tags: tags.split(/[,，、\s]+/).filter((tag) => tag !== ''),
      brandLogo: this.brandLogo(),
      ...this.pictures(),
    };
    const id = this.id();
    this.error.set('');
    this.busy.set(true);
    try {
      if (id) await this.api.post('/catalogue/goods/edit', { ...goods, id: Number(id), stockShown: this.stockShown });
      else await this.api.post('/catalogue/goods/add', goods);
      // Leaves the page only after a successful save; after a refusal everything typed and
      // uploaded is still here.
      await this.router.navigate(['/goods']);
    } catch (error) {
      this.error.set(errorMessage(error));
    } finally {
      this.busy.set(false);
    }
  }

  private async load(id: string | undefined): Promise<void> {
    try {
      // The choices come first, for a new item too, so the known countries are there when the form
      // is filled. If this request fails, the item is not asked for.
      this.choices.set(await this.api.get<GoodsChoices>('/catalogue/choices'));
      if (!id) return;
      const goods = await this.api.get<GoodsView>('/catalogue/goods/item', { id });
      this.stockShown = goods.stock;
      // Setting `countryCh` makes its subscription fill `countryEn` from the choices; `countryEn`
      // stands after it here, so the item's own English name is written last and wins.
      this.form.setValue({
        name: goods.name,
        brief: goods.brief,
        label: goods.label,
        brand: goods.brand,
        countryCh: goods.countryCh,
        countryEn: goods.countryEn,
        warehouse: goods.warehouse,
        salePrice: goods.salePrice,
        msrp: goods.msrp,
        taxPercent: goods.taxPercent,
        shareReward: goods.shareReward,
        stock: goods.stock,
        position: goods.position,
        giftTemplateId: goods.giftTemplateId,
        onSale: goods.onSale,
        tags: goods.tags.join('，'),
      });
      this.pictures.set({ pictures: goods.pictures, descPictures: goods.descPictures });
      // Must follow `setValue`: setting the brand there runs the subscription that empties the
      // logo, which would wipe a logo set earlier.
      this.brandLogo.set(goods.brandLogo);
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}

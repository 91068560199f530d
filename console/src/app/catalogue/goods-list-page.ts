/*
 * Shows the goods in a table and switches each on or off sale. The rows come from the server
 * through `load`, when the page opens and again after each switch; the class does not change a row
 * itself.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { ConsoleApi } from '../core/console-api';
import { errorMessage } from '../core/error-message';
import { categoryNames, type GoodsRow } from './goods';

/** The administrator's goods, on sale or not, each put on or off sale in its row. */
@Component({
  selector: 'console-goods-list-page',
  imports: [RouterLink, MatTableModule, MatButtonModule, MatSlideToggleModule],
  templateUrl: './goods-list-page.html',
  styleUrl: './goods-list-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoodsListPage implements OnInit {
  private readonly api = inject(ConsoleApi);

  protected readonly columns = ['picture', 'name', 'category', 'salePrice', 'stock', 'onSale'];
  protected readonly goods = signal<GoodsRow[]>([]);
  protected readonly error = signal('');
  protected readonly categoryNames = categoryNames;

  ngOnInit(): void {
    void this.load();
  }

  /**
   * Sends the state wanted, not a toggle, so repeating the request asks for the same result.
   */
  protected async setOnSale(row: GoodsRow, onSale: boolean): Promise<void> {
    this.error.set('');
    try {
      await this.api.post('/catalogue/goods/on-sale', { id: row.id, onSale });
    } catch (error) {
      this.error.set(errorMessage(error));
    }
    // Runs after a refusal too, so the rows again show what the server holds. `load` does not
    // clear `error`, so the refusal stays readable.
    await this.load();
  }

  private async load(): Promise<void> {
    try {
      this.goods.set((await this.api.get<{ goods: GoodsRow[] }>('/catalogue/goods')).goods);
    } catch (error) {
      this.error.set(errorMessage(error));
    }
  }
}

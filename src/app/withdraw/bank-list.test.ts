/*
 * Checks the shared bank table on its own and then through two screens in turn. The first tests
 * call BankList directly; the last one taps a tile on the binding screen, destroys that screen and
 * submits from the change screen. What carries the mark across is the single BankList of the
 * test's injector.
 */
import { TestBed } from '@angular/core/testing';
import { ImgUploader } from '../core/device/img-uploader';
import { ScriptedHttp } from '../../testing/scripted-http';
import { createScreen } from '../../testing/screen-harness';
import { BankList } from './bank-list';
import { BindCardPage } from './bind-card-page';
import { ChangeBankPage } from './change-bank-page';

/**
 * Collects the marked ids as a list, so a second mark left behind would show; marked() stops at
 * the first one it finds.
 */
const markedIds = (banks: BankList) =>
  banks
    .entries()
    .filter((bank) => bank.selected)
    .map((bank) => bank.id);

describe('the bank list', () => {
  it('holds the 15 banks 01 to 15 with their logos, none marked', () => {
    const banks = TestBed.inject(BankList);
    expect(banks.entries().map((bank) => [bank.id, bank.image])).toEqual(
      Array.from({ length: 15 }, (_, index) => [String(index + 1).padStart(2, '0'), `./assets/imgs/${index + 1}.png`]),
    );
    expect(banks.marked()).toBeUndefined();
  });

  it('a tap marks the tapped bank alone; a tap on the marked bank leaves none marked', () => {
    const banks = TestBed.inject(BankList);
    banks.toggle('02');
    banks.toggle('07');
    expect(markedIds(banks)).toEqual(['07']);
    banks.toggle('07');
    expect(markedIds(banks)).toEqual([]);
  });

  it('a bank tapped on the binding screen is still marked on the change screen, and sent from there untouched', async () => {
    const http = new ScriptedHttp();
    // An empty object will do for the uploader, because the binding screen calls it just when a
    // photo box is tapped.
    const providers = [http.provider(), { provide: ImgUploader, useValue: {} }];
    const binding = createScreen(BindCardPage, {}, providers);
    binding.fixture.detectChanges();
    const tiles = () => binding.fixture.nativeElement.querySelectorAll('bank-tiles .tile') as NodeListOf<HTMLElement>;
    expect(tiles()).toHaveLength(15);
    // Index 5 is the sixth tile, whose id is 5 + 1 padded to two digits: the code 06 expected in
    // the request below.
    tiles()[5].click();
    binding.fixture.detectChanges();
    expect(tiles()[5].querySelector('img.chosen')?.getAttribute('src')).toBe('assets/imgs/bank_choose.png');
    binding.fixture.destroy();

    // Created in the same TestBed, so it gets the same BankList; resetting the test module here
    // would bring a new list with no mark.
    const change = TestBed.createComponent(ChangeBankPage);
    change.detectChanges();
    const changeTiles = change.nativeElement.querySelectorAll('bank-tiles .tile') as NodeListOf<HTMLElement>;
    expect([...changeTiles].map((tile) => tile.classList.contains('marked'))).toEqual(
      Array.from({ length: 15 }, (_, index) => index === 5),
    );
    change.componentInstance.bankNumber.set('6225880011223344');
    change.componentInstance.bankText.set('招商银行西湖支行');
    await change.componentInstance.submit();
    expect(http.last('changeBankCard')).toEqual({
      bankCardNo: '6225880011223344',
      code: '06',
      openBank: '招商银行西湖支行',
    });
  });
});

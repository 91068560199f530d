/*
 * Checks what the region picker shows for a value and what it emits after its choice dialog
 * closes. The component runs with a fake alert controller, so a case can read the options the
 * dialog was created with and then dismiss it by hand. Emitted ids are gathered in an array from
 * the start, which lets a case prove that nothing was emitted as well as what was.
 */
import { TestBed } from '@angular/core/testing';
import { coreFakes, flush } from '../../testing/fakes';
import { RegionPicker } from './region-picker';

const OPTIONS = [
  { id: '110000', name: '北京市' },
  { id: '330000', name: '浙江省' },
];

describe('RegionPicker', () => {
  function open(value: string) {
    const fakes = coreFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const fixture = TestBed.createComponent(RegionPicker);
    fixture.componentRef.setInput('placeholder', '省份');
    fixture.componentRef.setInput('options', OPTIONS);
    fixture.componentRef.setInput('value', value);
    // All three inputs are required and the template reads them, so they have to be set before
    // this first render.
    fixture.detectChanges();
    const picked: string[] = [];
    fixture.componentInstance.picked.subscribe((id) => picked.push(id));
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, picked, element, alerts: fakes.overlays.alert };
  }

  it('shows the chosen name, or the placeholder while the value is not among the options', () => {
    const { fixture, element } = open('330000');
    expect(element.textContent?.trim()).toBe('浙江省');
    fixture.componentRef.setInput('value', '999999');
    fixture.detectChanges();
    expect(element.textContent?.trim()).toBe('省份');
  });

  it('opens "请选择" with the options as radios, the current one checked, and emits the confirmed id', async () => {
    const { fixture, picked, alerts } = open('110000');
    // Not awaited yet: the promise settles only once the dialog is dismissed, which the case does
    // itself further down.
    const opening = fixture.componentInstance.open();
    await flush();
    const [dialog] = alerts.showing();
    expect(dialog.options.header).toBe('请选择');
    expect(dialog.options.buttons.map((button: { text: string }) => button.text)).toEqual(['取消', '确定']);
    expect(dialog.options.inputs).toEqual([
      { type: 'radio', label: '北京市', value: '110000', checked: true },
      { type: 'radio', label: '浙江省', value: '330000', checked: false },
    ]);
    // The picker emits only for the role 'confirm' with a text in `values`, the shape given here.
    await dialog.dismiss({ values: '330000' }, 'confirm');
    await opening;
    expect(picked).toEqual(['330000']);
  });

  it('"取消", the back key and a second tap while open emit nothing', async () => {
    const { fixture, picked, alerts } = open('110000');
    const opening = fixture.componentInstance.open();
    await flush();
    // Returns at once because the first dialog is still open, so waiting for it does not hang and
    // no second alert is created.
    await fixture.componentInstance.open();
    expect(alerts.created).toHaveLength(1);
    await alerts.created[0].tap('取消');
    await opening;
    // Opening works again because the first call cleared its open flag when it ended, whatever the
    // outcome was.
    const again = fixture.componentInstance.open();
    await flush();
    await alerts.created[1].dismiss(undefined, undefined);
    await again;
    expect(picked).toEqual([]);
  });
});

import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * A tap target drawn as the design wants (a row, a card, a picture) rather than as a <button>: announced with a
 * role (a button unless given another, such as "checkbox") and pressed with Enter or Space like a button. The
 * template also writes tabindex="0" on the element, so that the keyboard reaches it, and its (click) as usual.
 */
@Directive({
  selector: '[tapTarget]',
  host: {
    '[attr.role]': 'role()',
    '(keydown.enter)': 'press($event)',
    '(keydown.space)': 'press($event)',
  },
})
export class TapTarget {
  readonly role = input('button');
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  protected press(event: Event): void {
    event.preventDefault();
    this.element.nativeElement.click();
  }
}

import { Component, Type, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListRefresher } from '../app/core/lists/list-refresher';
import { PagedList } from '../app/core/lists/paged-list';

@Component({ selector: 'list-refresher', template: '' })
class ListRefresherStub {
  readonly list = input.required<PagedList<unknown>>();
}

/** jsdom has no scrolling Ionic content for a pull-to-refresh to attach to: the screen gets an empty stand-in. */
export function stubListRefresher(screen: Type<unknown>): void {
  TestBed.overrideComponent(screen, { remove: { imports: [ListRefresher] }, add: { imports: [ListRefresherStub] } });
}

import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** The loading overlay that is up, for the one who took it down. */
export interface LoadingHandle {
  dismiss: () => void;
}

/** Where the loading overlay is drawn: at once, with no code to fetch and no animation to run first. */
export interface LoadingLayer {
  /** Puts up an overlay that covers the screen from this moment: a spinner, and the text under it when given. */
  show: (text: string) => LoadingHandle;
  /** The overlay up last, if one is up. */
  top: () => LoadingHandle | undefined;
}

/** What a screen reader says while the overlay has no text of its own. */
export const LOADING_LABEL = '加载中';
export const LOADING_LAYER_CLASS = 'loading-layer';

/**
 * A fixed element of the page (styled in global.scss): a transparent cover that takes every tap, with a spinner in
 * the middle that the compositor turns. Taking it down removes the element.
 */
export function pageLoadingLayer(document: Document): LoadingLayer {
  const shown: HTMLElement[] = [];
  const handleOf = (element: HTMLElement): LoadingHandle => ({
    dismiss: () => {
      element.remove();
      const index = shown.indexOf(element);
      if (index >= 0) {
        shown.splice(index, 1);
      }
    },
  });
  return {
    show: (text) => {
      const element = document.createElement('div');
      element.className = LOADING_LAYER_CLASS;
      element.setAttribute('role', 'status');
      const box = element.appendChild(document.createElement('div'));
      box.className = 'box';
      box.appendChild(document.createElement('span')).className = 'spinner';
      const label = box.appendChild(document.createElement('span'));
      label.className = text ? 'text' : 'text unseen';
      label.textContent = text || LOADING_LABEL;
      document.body.appendChild(element);
      shown.push(element);
      return handleOf(element);
    },
    top: () => {
      const element = shown.at(-1);
      return element ? handleOf(element) : undefined;
    },
  };
}

export const LOADING_LAYER = new InjectionToken<LoadingLayer>('LoadingLayer', {
  providedIn: 'root',
  factory: () => pageLoadingLayer(inject(DOCUMENT)),
});

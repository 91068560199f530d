import { TagRecord } from './catalogue-records';

export type SelectableTag = TagRecord & { selected: boolean };

export interface PanelPositions {
  /** Distance from the top of the screen to the category bar: the title bar's height on the platform. */
  fixedSelect: number;
  /** The tag panel's top while open, just under the category bar. */
  open: number;
}

/** Hidden above the screen. */
export const PANEL_HIDDEN = -160;

/** How long the panel waits before it moves. */
export const PANEL_MOVE_MS = 80;

export function panelPositions(platform: { isAndroid: boolean; isIos: boolean }): PanelPositions {
  if (platform.isAndroid) {
    return { fixedSelect: 56, open: 97 };
  }
  if (platform.isIos) {
    return { fixedSelect: 64, open: 104 };
  }
  return { fixedSelect: 44, open: 84 };
}

/** The selected tags' ids in the panel's order, joined by ","; empty when none is selected. */
export function selectedTagText(tags: SelectableTag[]): string {
  return tags
    .filter((tag) => tag.selected)
    .map((tag) => String(tag.tagId))
    .join(',');
}

export function withSelection(tags: TagRecord[]): SelectableTag[] {
  return tags.map((tag) => ({ ...tag, selected: false }));
}

/** A short tag keeps the common width; a longer one grows with its name. */
export function isShortTag(tag: TagRecord): boolean {
  return [...tag.tagName].length < 4;
}

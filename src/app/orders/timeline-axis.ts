/** Height of one tracking event's row, and so the distance between two dots. */
export const EVENT_ROW_PX = 70;

export interface TimelineAxis {
  /** From the newest event's dot to the next one; 0 draws nothing. */
  orange: number;
  /** From the second dot to the last one. */
  grey: number;
}

export function timelineAxis(events: number): TimelineAxis {
  return {
    orange: events >= 2 ? EVENT_ROW_PX : 0,
    grey: events >= 3 ? EVENT_ROW_PX * (events - 2) : 0,
  };
}

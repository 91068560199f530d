import { ApiResponse } from '../api/api-response';
import { UiService } from './ui-service';

/** For screens that show a refusal a second time, right after the API client's own toast of the same text. */
export function repeatRefusal(ui: UiService, answer: ApiResponse): void {
  if (answer.errmsg) {
    ui.showToastTop(answer.errmsg);
  }
}

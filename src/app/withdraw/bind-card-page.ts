import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { readText } from '../core/api/answer-reading';
import { errnoIs } from '../core/api/api-response';
import { EndpointTable } from '../core/api/endpoint-table';
import { HttpService } from '../core/api/http-service';
import { ImgUploader } from '../core/device/img-uploader';
import { UiService } from '../core/feedback/ui-service';
import { ScreenStack } from '../core/nav/screen-stack';
import { BankCardFields } from './bank-card-fields';
import { BankList } from './bank-list';
import { firstBindingProblem } from './card-form-checks';
import { screenWidth } from './screen-width';
import { TapTarget } from '../core/feedback/tap-target';

const EMPTY_BOX_HEIGHT = 180;
const REFUSED = '获取银行卡信息失败';

/** Binds the first bank card, with the holder's ID-card number and photos of both sides, in two uploads. */
@Component({
  selector: 'page-bind-card',
  imports: [TapTarget, BankCardFields],
  templateUrl: './bind-card-page.html',
  styleUrls: ['./form-rows.scss', './bind-card-page.scss'],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BindCardPage {
  private readonly banks = inject(BankList);
  private readonly http = inject(HttpService);
  private readonly imgUploader = inject(ImgUploader);
  private readonly ui = inject(UiService);
  private readonly stack = inject(ScreenStack);

  readonly bankNumber = signal('');
  readonly bankText = signal('');
  readonly cardNumber = signal('');
  readonly identity = signal<string | undefined>(undefined);
  readonly identityBack = signal<string | undefined>(undefined);
  /** Fixed when the screen is built; a box becomes square once it holds a picture. */
  readonly pictureWidth = screenWidth() - 20;
  readonly frontPictureHeight = computed(() => (this.identity() ? this.pictureWidth : EMPTY_BOX_HEIGHT));
  readonly backPictureHeight = computed(() => (this.identityBack() ? this.pictureWidth : EMPTY_BOX_HEIGHT));

  protected readonly photoBoxes = [
    { side: 'front', picture: this.identity, height: this.frontPictureHeight, prompt: '点击上传身份证正面' },
    { side: 'back', picture: this.identityBack, height: this.backPictureHeight, prompt: '点击上传身份证反面' },
  ] as const;

  /** A picture that comes back replaces the box's earlier one; a cancelled pick leaves it as it was. */
  pickPhoto(box: (typeof this.photoBoxes)[number]): void {
    void this.imgUploader.open((dataUrl) => box.picture.set(dataUrl));
  }

  /** Every failure keeps the inputs and pictures, and a new submission starts again with the first upload. */
  async submit(): Promise<void> {
    const form = {
      bank: this.banks.marked(),
      bankNumber: this.bankNumber(),
      bankText: this.bankText(),
      cardNumber: this.cardNumber(),
      identity: this.identity(),
      identityBack: this.identityBack(),
    };
    const problem = firstBindingProblem(form);
    if (problem) {
      this.ui.presentAlert(problem);
      return;
    }
    const front = await this.http.tryUpload(form.identity!, EndpointTable.authFirst, {
      fileKey: 'image',
      fileName: 'identity.png',
      idCardNo: form.cardNumber,
      bankCardNo: form.bankNumber,
      code: form.bank!.id,
      openBank: form.bankText,
    });
    const answer =
      front && errnoIs(front, 0)
        ? await this.http.tryUpload(form.identityBack!, EndpointTable.authSecond, {
            fileKey: 'image',
            fileName: 'identityBack.png',
          })
        : front;
    if (!answer) {
      return;
    }
    if (errnoIs(answer, 0)) {
      this.ui.presentOk('提示', '绑定银行卡成功！', () => void this.stack.pop());
    } else {
      // The server says what to fix ("身份证号校验位不正确…"); the general text stands in when it says nothing.
      this.ui.showToastTop(readText(answer.errmsg).trim() || REFUSED);
    }
  }
}

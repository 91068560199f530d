import { ScreenStack } from '../core/nav/screen-stack';

/** Pushes the service agreement, or the privacy policy, onto the stack: the one link of every agreement line. */
export function openAgreement(stack: ScreenStack, privacyPolicy: boolean): void {
  void stack.push(() => import('./agreement-page').then((m) => m.AgreementPage), { privacyPolicy });
}

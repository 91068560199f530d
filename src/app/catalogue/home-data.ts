import { Injector } from '@angular/core';
import { EndpointKey } from '../core/api/endpoint-table';
import { HttpService } from '../core/api/http-service';
import { PrivacyConsent } from '../core/session/privacy-consent';

/** The home's one request: the slides, the experts, the product trace and the science center. */
export const HOME_DATA: EndpointKey = 'institutionIndex';

/**
 * Asks for the home's data as soon as the client's services exist, so that it travels while the shell and the home
 * are made; the home, posting as always, is handed the answer. Only when the privacy policy was accepted on an
 * earlier start: otherwise nothing goes until the user accepts, and the home asks then.
 */
export function askForHomeData(injector: Injector): void {
  const consentGiven = injector
    .get(PrivacyConsent)
    .check()
    .then((state) => state === 'given');
  injector.get(HttpService).postEarly(HOME_DATA, {}, consentGiven);
}

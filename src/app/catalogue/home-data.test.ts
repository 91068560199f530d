/*
 * Follows the early home request through the real HttpService, with only the network function and
 * the core services faked. askForHomeData starts the request, and a later post with the same key
 * should be handed that answer. The recorded addresses show how many requests really went out,
 * both with consent stored and with consent given later.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { coreFakes, flush } from '../../testing/fakes';
import { FETCH, HttpService } from '../core/api/http-service';
import { PrivacyConsent } from '../core/session/privacy-consent';
import { CONSENT_KEY } from '../core/session/storage-service';
import { HOME_DATA, askForHomeData } from './home-data';

describe('the home data asked for at the start', () => {
  function setUp(consentStored: boolean) {
    const fakes = coreFakes();
    // Without the stored key, the consent check cannot report an acceptance from an earlier start.
    if (!consentStored) {
      fakes.storage.values.delete(CONSENT_KEY);
    }
    const sent: string[] = [];
    const fetch = async (url: string) => {
      sent.push(url);
      // Numbering the answers shows which request an answer belongs to: a second request would
      // yield "answer 2".
      return new Response(JSON.stringify({ errno: 0, data: `answer ${sent.length}` }));
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: FETCH, useValue: fetch }] });
    return { sent, fakes, http: TestBed.inject(HttpService), injector: TestBed.inject(Injector) };
  }

  it("goes once, and the home's own post receives its answer", async () => {
    const { sent, http, injector } = setUp(true);
    askForHomeData(injector);
    await flush();
    expect(sent).toEqual([`${location.origin}/index/index/index`]);
    expect((await http.post(HOME_DATA)).data).toBe('answer 1');
    expect(sent).toHaveLength(1);
  });

  it('sends nothing and puts up no overlay over the consent dialog before the privacy policy is accepted', async () => {
    const { sent, http, injector, fakes } = setUp(false);
    askForHomeData(injector);
    await flush();
    expect(sent).toEqual([]);
    expect(fakes.loadingLayer.created).toHaveLength(0);
    // The home, made once the user accepts, asks itself.
    const own = http.post(HOME_DATA);
    await flush();
    // The home's own post is held back too; it goes out only after consent is given below.
    expect(sent).toEqual([]);
    await TestBed.inject(PrivacyConsent).give();
    expect((await own).data).toBe('answer 1');
    expect(sent).toHaveLength(1);
  });
});

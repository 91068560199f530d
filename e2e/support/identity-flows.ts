import assert from 'node:assert/strict';
import sharp from 'sharp';

/** What a user types on the card binding screen, beside the two photos of the ID card. */
export interface CardBinding {
  idCardNo: string;
  bankCardNo: string;
  /** The bank's code, as the binding screen's bank tiles send it ('03': 中国银行). */
  code: string;
  openBank: string;
}

/** One side of an ID card, as a phone's album would give it: a plain JPEG of its own colour. */
function idCardPhoto(background: string): Promise<Buffer> {
  return sharp({ create: { width: 640, height: 400, channels: 3, background } })
    .jpeg()
    .toBuffer();
}

/** Both uploads of the card binding, as the phone's binding screen sends them: the check then waits for review. */
export async function submitIdentityByApi(baseUrl: string, session: string, binding: CardBinding): Promise<void> {
  const steps = [
    ['/index/Crash/auth_action_step_first', 'identity.png', '#d8e4f0', binding],
    ['/index/Crash/auth_action_step_second', 'identityBack.png', '#f0e4d8', {}],
  ] as const;
  for (const [path, fileName, colour, fields] of steps) {
    const form = new FormData();
    for (const [name, value] of Object.entries({ deviceId: 'e2e', JSSIONID: session, platform: 'WEB', ...fields }))
      form.set(name, value);
    form.set('image', new Blob([new Uint8Array(await idCardPhoto(colour))], { type: 'image/jpeg' }), fileName);
    const answer = await (await fetch(`${baseUrl}${path}`, { method: 'POST', body: form })).json();
    assert.equal(answer.errno, 0, answer.errmsg);
  }
}

import { readRecord, readText } from '../core/api/answer-reading';
import { WeChatShareOptions } from '../core/device/native-service';

/** The `invitePartner` card as the WeChat share of a web page to a chat. */
export function invitationShare(data: unknown): WeChatShareOptions {
  const card = readRecord(data) ?? {};
  return {
    scene: 0,
    title: readText(card['title']),
    description: readText(card['brief']),
    thumb: readText(card['imgUrl']),
    webpageUrl: readText(card['url']),
  };
}

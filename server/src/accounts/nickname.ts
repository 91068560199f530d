import { ApiError, Errno } from '../api/envelope.ts';

/** Longest nickname, in characters as the user sees them (graphemes: a family emoji is one). */
export const NICKNAME_MAX_LENGTH = 20;
/** A bound on the code units behind those characters, since one grapheme can carry any number of marks. */
const maxCodeUnits = 200;

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * Control, format (bidirectional overrides such as U+202E turn "abc\u202Egnp.exe" into "abcexe.png"), line- and
 * paragraph-separator characters. An emoji sequence needs its joiners and tags, which are format characters.
 */
const special = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const emojiGlue = /[\u200D\u{E0020}-\u{E007F}]/gu;
const pictographic = /\p{Extended_Pictographic}/u;

/** Characters that show nothing: spaces, combining marks alone, and the blank letters of Hangul and Braille. */
const invisible = /[\p{White_Space}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** The nickname to keep, trimmed, or a refusal saying what is wrong. */
export function checkedNickname(text: string): string {
  const nickname = text.trim();
  if (!nickname) throw new ApiError(Errno.badRequest, '请输入昵称');
  const parts = [...graphemes.segment(nickname)].map((part) => part.segment);
  if (parts.some((part) => special.test(pictographic.test(part) ? part.replace(emojiGlue, '') : part)))
    throw new ApiError(Errno.badRequest, '昵称不能包含特殊字符');
  if (!nickname.replace(invisible, '')) throw new ApiError(Errno.badRequest, '昵称需包含可见的文字');
  if (parts.length > NICKNAME_MAX_LENGTH || nickname.length > maxCodeUnits)
    throw new ApiError(Errno.badRequest, `昵称不能超过${NICKNAME_MAX_LENGTH}个字`);
  return nickname;
}

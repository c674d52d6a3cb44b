/** The screens that carry a nickname prompt, by the namespace whose `register` effect the prompt runs. */
export type NicknameOwner = 'home' | 'search' | 'study' | 'my';

export const NICKNAME_EMPTY = '不能为空';

export type NicknameDecision = { kind: 'empty' } | { kind: 'register'; nickname: string };

/**
 * What confirming the prompt does with the text in its field: nothing typed (or everything erased) is
 * refused; anything else is registered exactly as typed, blanks included, since the service decides what a
 * valid nickname is.
 */
export function decideNickname(text: string | null | undefined): NicknameDecision {
  if (!text) return { kind: 'empty' };
  return { kind: 'register', nickname: text };
}

/** Letters of the scripts written from right to left. */
const RIGHT_TO_LEFT =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}]/u;
const LETTER = /\p{L}/u;

/**
 * The direction a text is written in, from its first letter (`otherwise`, the layout's own
 * direction, when it has none). The search stops at that letter, so a long text costs no more
 * than a short one.
 */
export function textDirection(text: string, otherwise: 'ltr' | 'rtl' = 'ltr'): 'ltr' | 'rtl' {
  const first = LETTER.exec(text);
  if (!first) return otherwise;
  return RIGHT_TO_LEFT.test(first[0]) ? 'rtl' : 'ltr';
}

/**
 * The text cut after `max` characters, counted as the database's rules count them (UTF-16 units), and
 * never in the middle of a character that takes two of them (an emoji).
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

import { createTextCheck, type TextCheck, type TextVerdict } from '../../moderation/text-check';

let check: TextCheck | null = null;

/**
 * The club's text check, asked before a member's message is stored. Built at the first message, so the
 * word list is compiled once per process and only when a message is sent.
 */
export function checkMessageText(text: string): TextVerdict {
  check ??= createTextCheck();
  return check.check(text);
}

import { safeOutsideAddress } from './outside-address';

export type LinkDecision = { kind: 'browser'; address: string } | { kind: 'default' } | { kind: 'block' };

/**
 * What a tap on a link of the frame does. `raw` is the link's attribute as written, `resolved` the address
 * the page resolved it to. Web addresses open in the in-app browser, never in the application's own view;
 * in-page anchors, mail and phone links keep their usual action; any other scheme does nothing.
 */
export function linkDecision(raw: string, resolved: string): LinkDecision {
  const text = raw.trim();
  if (text.startsWith('#')) return { kind: 'default' };
  if (/^(mailto|tel):/i.test(text)) return { kind: 'default' };
  const address = safeOutsideAddress(resolved);
  if (address && /^https?:/i.test(address)) return { kind: 'browser', address };
  return { kind: 'block' };
}

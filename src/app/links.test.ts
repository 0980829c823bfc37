/*
 * Runs linkDecision on pairs of a link as written and the address it resolved to, and compares the
 * whole decision object.
 */
import { describe, expect, it } from 'vitest';
import { linkDecision } from './links';

describe('linkDecision', () => {
  // '#haut' resolves to an http address, so the raw text has to be looked at first; going by the
  // resolved one, an in-page anchor would open in the browser.
  it.each([
    [
      'https://club.example.fr/conditions.html',
      'https://club.example.fr/conditions.html',
      { kind: 'browser', address: 'https://club.example.fr/conditions.html' },
    ],
    [
      '/confidentialite.html',
      'http://127.0.0.1:8080/confidentialite.html',
      { kind: 'browser', address: 'http://127.0.0.1:8080/confidentialite.html' },
    ],
    ['#haut', 'http://127.0.0.1:8080/#haut', { kind: 'default' }],
    ['mailto:club@example.fr', 'mailto:club@example.fr', { kind: 'default' }],
    ['javascript:alert(1)', 'javascript:alert(1)', { kind: 'block' }],
    ['data:text/html,x', 'data:text/html,x', { kind: 'block' }],
  ])('%s', (raw, resolved, decision) => {
    expect(linkDecision(raw, resolved)).toEqual(decision);
  });
});

/*
 * Checks which addresses safeOutsideAddress lets through to the browser, in what form, and which
 * inputs answer null.
 */
import { describe, expect, it } from 'vitest';
import { safeOutsideAddress } from './outside-address';

describe('safeOutsideAddress', () => {
  it.each([
    [
      'https://www.openstreetmap.org/?mlat=45.7&mlon=4.8#map=12/45.7/4.8',
      'https://www.openstreetmap.org/?mlat=45.7&mlon=4.8#map=12/45.7/4.8',
    ],
    ['http://example.org', 'http://example.org/'],
    ['  https://club.example.fr/app.html  ', 'https://club.example.fr/app.html'],
    ['/guides/manuel.pdf', '/guides/manuel.pdf'],
  ])('accepts %s', (input, output) => {
    expect(safeOutsideAddress(input)).toBe(output);
  });

  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    '//evil.example/page',
    '/\\evil.example',
    'guides/relative.pdf',
    'https://',
    'https://exa mple.org',
    'http://a.example/\u0000x',
    '',
    '   ',
  ])('refuses %j', (input) => {
    expect(safeOutsideAddress(input)).toBeNull();
  });

  // The parameter is unknown, so values of other types must answer null and not throw on trim.
  it.each([null, undefined, 42, { href: 'https://x.fr' }])(
    'refuses a value that is not a text: %j',
    (input) => {
      expect(safeOutsideAddress(input)).toBeNull();
    },
  );
});

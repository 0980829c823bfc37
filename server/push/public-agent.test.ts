/*
 * Checks the rules that keep Web Push deliveries out of the server's own network, first on bare
 * addresses, then on whole endpoint URLs. No name is looked up, so the tests need no network.
 */
import { describe, expect, it } from 'vitest';
import { endpointIsInside, isInsideAddress } from './public-agent';

describe('the addresses Web Push deliveries may reach', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.5', true],
    ['192.168.1.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['::1', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['::ffff:10.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['142.250.74.106', false],
    ['2a00:1450:4007:80e::200a', false],
    ['::ffff:142.250.74.106', false],
    ['fcm.googleapis.com', false],
  ])('%s is inside: %s', (address, expected) => {
    expect(isInsideAddress(address)).toBe(expected);
  });

  // Text that does not parse as a URL counts as inside.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false],
    ['https://127.0.0.1:8443/push', true],
    ['https://[::1]/push', true],
    ['https://[::ffff:127.0.0.1]/push', true],
    ['https://localhost/push', true],
    ['https://metadata.localhost/', true],
    ['not an address', true],
  ])('endpoint %s is refused: %s', (endpoint, expected) => {
    expect(endpointIsInside(endpoint)).toBe(expected);
  });
});

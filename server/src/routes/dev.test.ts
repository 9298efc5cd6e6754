/*
 * Checks that loopback addresses, plain or IPv4-mapped, are accepted and that private, link-local,
 * lookalike, empty and missing ones are refused.
 */
import { isLoopbackAddress } from './dev';

describe('who may read the development outbox', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['1270.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});

/*
 * Checks that the connection-lost text follows the connectivity's online flag at the moment of the
 * call, using a fake in place of the browser's.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../../platform/network/fakeConnectivity';
import { connectionLostText, offlineText, serverUnreachableText } from './connectionLostNotice';

describe('connectionLostText', () => {
  it.each([
    [true, serverUnreachableText],
    [false, offlineText],
  ])('names the cause the device sees (online: %s)', (online, text) => {
    const connectivity = new FakeConnectivity();
    connectivity.set(online);
    expect(connectionLostText(connectivity)).toBe(text);
  });
});

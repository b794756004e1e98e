/*
 * Checks the three small services behind the phone's identity and push messages: the device id,
 * the anonymous sign-in and the notification permission. Each test puts a service over an
 * in-memory platform object, then compares the result with the number of calls that object
 * counted. The counts matter as much as the results, since caching and not asking twice show up
 * there alone. Log lines are captured around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryAuth, MemoryPush } from '../../platform/cloud/memory';
import type { PushPermission } from '../../platform/cloud';
import { MemoryDeviceId } from '../../platform/device-id/memory';
import { captureLog } from '../../test/log-lines';
import { DeviceIdServiceImpl, MissingDeviceIdError } from './device-id-service';
import { ensureSignedIn } from './ensure-signed-in';
import { PushMessagingService } from './push-messaging-service';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
// Undoes the capture after each test, so that the next one starts with its own.
afterEach(() => log.restore());

describe('device id', () => {
  it.each([[''], [null]])('fails with the missing-id text for %j, each time, and asks again', async (answer) => {
    const platform = new MemoryDeviceId(answer);
    const service = new DeviceIdServiceImpl(() => platform.getId());
    await expect(service.getDeviceId()).rejects.toThrow(new MissingDeviceIdError());
    await expect(service.getDeviceId()).rejects.toThrow('Brak sprzętowego identyfikatora urządzenia.');
    // Two failed reads make two platform calls: a missing id is not cached, which is why the id
    // set below is then found.
    expect(platform.calls).toBe(2);
    platform.setId('abc');
    await expect(service.getDeviceId()).resolves.toBe('abc');
  });

  it('asks the platform once per process after a success; platform errors pass through', async () => {
    const platform = new MemoryDeviceId('abc');
    const service = new DeviceIdServiceImpl(() => platform.getId());
    await service.getDeviceId();
    // A changed platform id must go unnoticed: the first answer is cached, so the call count stays
    // at 1.
    platform.setId('other');
    await expect(service.getDeviceId()).resolves.toBe('abc');
    expect(platform.calls).toBe(1);

    const broken = new MemoryDeviceId('x');
    broken.error = new Error('plugin missing');
    await expect(new DeviceIdServiceImpl(() => broken.getId()).getDeviceId()).rejects.toThrow('plugin missing');
  });
});

describe('ensureSignedIn', () => {
  it('signs in only when nobody is signed in', async () => {
    const auth = new MemoryAuth();
    await ensureSignedIn(auth);
    await ensureSignedIn(auth);
    // The first call signs in and the second finds that user, so two calls make one sign-in.
    expect(auth.faults.calls.signIn).toBe(1);
    const already = new MemoryAuth('earlier-user');
    await ensureSignedIn(already);
    expect(already.faults.calls.signIn).toBe(0);
  });
});

describe('push messaging', () => {
  // [current permission, what the user would answer, result, requests shown]
  const cases: [PushPermission, 'authorized' | 'denied', boolean, number][] = [
    ['authorized', 'denied', true, 0],
    ['notDetermined', 'denied', false, 1],
    ['notDetermined', 'authorized', true, 1],
    ['denied', 'authorized', false, 0],
  ];
  // For example, 'notDetermined' with the answer 'denied' makes one request and gives false,
  // whereas 'denied' gives false with no request, although the user would now agree.
  it.each(cases)('permission %s, answer %s: %s after %i request(s)', async (current, answer, result, requests) => {
    const client = new MemoryPush();
    client.permission = current;
    client.answer = answer;
    const service = new PushMessagingService(client);
    expect(await service.ensureNotificationPermission()).toBe(result);
    expect(client.faults.calls.requestPermission).toBe(requests);
  });

  it('init asks and ignores a refusal; token and refreshes pass through', async () => {
    const client = new MemoryPush();
    client.answer = 'denied';
    const service = new PushMessagingService(client);
    await service.init();
    expect(client.faults.calls.requestPermission).toBe(1);
    expect(await service.getToken()).toBe('memory-push-token');
    const seen: string[] = [];
    service.onTokenRefresh((t) => seen.push(t));
    client.refreshToken('new');
    expect(seen).toEqual(['new']);
    // Even a refused permission leaves no log line.
    expect(log.lines).toEqual([]);
  });
});

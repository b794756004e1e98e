/*
 * Runs the developer mode controller over a key-value backend that logs writes and can hold them
 * back, so the cases can look at what is stored and what is emitted at separate moments. A case
 * seeds the backend, drives the controller by taps, switches or a lock, then compares the write
 * log with the emitted states. The order under test is the same throughout: the write comes first
 * and the emission follows only once it has succeeded.
 */
import { describe, expect, it } from 'vitest';
import { DeveloperPreferences } from '../../data/local/preference-wrappers';
import { PreferencesStore } from '../../data/local/preferences-store';
import { DEV_MODE_UNLOCK_TAPS, DeveloperModeController, DeveloperModeState } from './developer-mode-controller';
import { GatedKeyValue } from './gated-key-value';

/**
 * The store is opened before the controller exists because the constructor reads its starting
 * flags from it synchronously. The list holds emissions only, not the starting state, so an empty
 * list means nothing was emitted.
 */
async function setUp(stored: Record<string, string> = {}) {
  const backend = new GatedKeyValue(stored);
  const controller = new DeveloperModeController(new DeveloperPreferences(await PreferencesStore.open(backend)));
  const states: DeveloperModeState[] = [];
  controller.subscribe((s) => states.push(s));
  return { backend, controller, states };
}

/**
 * Starts the taps one after another without waiting between them, then waits for them together.
 */
const tap = (c: DeveloperModeController, times: number) => Promise.all(Array.from({ length: times }, () => c.onVersionTapped()));

describe('DeveloperModeController', () => {
  it('is locked with both switches off on a fresh installation', async () => {
    const { controller, backend } = await setUp();
    expect(controller.state.equals(DeveloperModeState.locked)).toBe(true);
    expect(backend.log).toEqual([]);
  });

  it('unlocks on the tap that passes the count, stores it, and ignores taps while unlocked', async () => {
    const { controller, backend, states } = await setUp();
    expect(DEV_MODE_UNLOCK_TAPS).toBe(6);
    // Six taps bring the count to 6, which does not exceed the limit of 6, so nothing is written;
    // the seventh makes it 7 and unlocks.
    await tap(controller, DEV_MODE_UNLOCK_TAPS);
    expect([backend.log, states]).toEqual([[], []]);
    await controller.onVersionTapped();
    expect(backend.log).toEqual(['dev_mode_unlocked=true']);
    expect(states.map((s) => s.devModeUnlocked)).toEqual([true]);
    await tap(controller, 20);
    expect(backend.log).toHaveLength(1);
  });

  it('counts taps before any wait: a tap during the pending unlock write writes again but emits once', async () => {
    const { controller, backend, states } = await setUp();
    backend.hold();
    // Eight taps start in one synchronous run. The first six stay within the count; the seventh
    // and eighth both exceed it and both write, because the state remains locked until a write
    // completes.
    const taps = [...Array(DEV_MODE_UNLOCK_TAPS + 2)].map(() => controller.onVersionTapped());
    expect(backend.log).toEqual(['dev_mode_unlocked=true', 'dev_mode_unlocked=true']);
    backend.release();
    await Promise.all(taps);
    // The second unlock produces a state equal to the current one, and that reaches no subscriber.
    expect(states).toHaveLength(1);
  });

  it('starts unlocked when the flag is stored, and a new process counts from zero', async () => {
    const { controller } = await setUp({ dev_mode_unlocked: 'true', dev_file_transfer: 'true' });
    // Spreading copies the fields into a plain object, so the comparison covers the values and not
    // the class.
    expect({ ...controller.state }).toEqual({ devModeUnlocked: true, simulateBalance: false, fileTransfer: true });
  });

  it('lock stores false for all three flags in order, even those already off, and needs the full count again', async () => {
    const { controller, backend, states } = await setUp({ dev_mode_unlocked: 'true' });
    await controller.lock();
    expect(backend.log).toEqual(['dev_mode_unlocked=false', 'dev_simulate_balance=false', 'dev_file_transfer=false']);
    expect(states.at(-1)?.equals(DeveloperModeState.locked)).toBe(true);
    // Six taps after the lock are again one too few, which shows the count restarted at zero.
    await tap(controller, DEV_MODE_UNLOCK_TAPS);
    expect(controller.state.devModeUnlocked).toBe(false);
    await controller.onVersionTapped();
    expect(controller.state.devModeUnlocked).toBe(true);
  });

  it('lock resets a count left from before the unlock', async () => {
    const { controller } = await setUp();
    // Seven taps leave the count at 7. Had the lock kept it, the single tap below would make it 8
    // and unlock at once.
    await tap(controller, DEV_MODE_UNLOCK_TAPS + 1);
    await controller.lock();
    await controller.onVersionTapped();
    expect(controller.state.devModeUnlocked).toBe(false);
  });

  it('a failed write during lock leaves the later flags unwritten and emits nothing', async () => {
    const { controller, backend, states } = await setUp({ dev_mode_unlocked: 'true', dev_simulate_balance: 'true' });
    let writes = 0;
    // The original method is bound before it is replaced, so the wrapper can still pass calls on
    // to it. The second write is the balance simulation flag; its error skips the third write, the
    // count reset and the emission.
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      if (++writes === 2) throw new Error('disk full');
      return set(key, value);
    };
    await expect(controller.lock()).rejects.toThrow('disk full');
    expect(backend.log).toEqual(['dev_mode_unlocked=false']);
    expect(states).toEqual([]);
    expect(controller.state.devModeUnlocked).toBe(true);
  });

  it.each([
    ['setSimulateBalance', 'dev_simulate_balance', 'simulateBalance'],
    ['setFileTransfer', 'dev_file_transfer', 'fileTransfer'],
  ] as const)('%s stores before it emits, and its current value writes nothing', async (setter, key, field) => {
    const { controller, backend, states } = await setUp();
    // Off is already the current value, so the setter returns before it reaches the store.
    await controller[setter](false);
    expect(backend.log).toEqual([]);
    backend.hold();
    const done = controller[setter](true);
    // One microtask turn is enough for the write to be logged, yet it is still held, so the
    // emission has to be absent here.
    await Promise.resolve();
    expect([backend.log, states]).toEqual([[`${key}=true`], []]);
    backend.release();
    await done;
    expect(states.map((s) => s[field])).toEqual([true]);
  });
});

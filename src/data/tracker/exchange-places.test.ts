/*
 * Drives the place counter through its public calls alone and compares the order of grants with
 * the counts of running and waiting requests. Requests are mostly started without being awaited,
 * because one that has to wait settles only after a release or an abort. Each check of the grants
 * therefore first lets the pending continuations run.
 */
import { describe, expect, it } from 'vitest';
import { ExchangePlaces } from './exchange-places';

/** Lets every pending continuation run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Asks for places in order and notes each grant by its name, keeping the releases. */
function recorder(places: ExchangePlaces) {
  const granted: string[] = [];
  const releases = new Map<string, () => void>();
  const ask = (name: string, signal?: AbortSignal) =>
    places.acquire(signal).then(
      (release) => {
        granted.push(name);
        releases.set(name, release);
      },
      (error: unknown) => {
        granted.push(`${name}: ${String(error)}`);
      },
    );
  // A release is stored only when the grant's continuation runs, so calling this for a name not
  // yet granted, or before `settle`, throws.
  const release = (name: string) => releases.get(name)!();
  return { granted, ask, release };
}

describe('ExchangePlaces', () => {
  it('grants no more places than its limit and passes each freed place to the next in line', async () => {
    const places = new ExchangePlaces(2);
    const { granted, ask, release } = recorder(places);
    for (const name of ['a', 'b', 'c', 'd']) void ask(name);
    await settle();
    expect([granted, places.running, places.waiting]).toEqual([['a', 'b'], 2, 2]);
    release('a');
    // Freeing twice gives nothing away twice.
    release('a');
    await settle();
    // The first release hands a's place to c without lowering the count, and the second returns
    // early, so the count stays 2 and d still waits.
    expect([granted, places.running, places.waiting]).toEqual([['a', 'b', 'c'], 2, 1]);
    release('b');
    release('c');
    await settle();
    release('d');
    // No settling is needed here: with the queue empty, d's release lowers the count from 1 to 0
    // synchronously.
    expect([granted, places.running, places.waiting]).toEqual([['a', 'b', 'c', 'd'], 0, 0]);
  });

  it('takes a waiter whose signal aborts out of the line at once, so its turn goes to the next', async () => {
    const places = new ExchangePlaces(1);
    const { granted, ask, release } = recorder(places);
    const gone = new AbortController();
    void ask('running');
    void ask('gone', gone.signal);
    void ask('next');
    await settle();
    gone.abort(new Error('page left'));
    await settle();
    expect([granted, places.waiting]).toEqual([['running', 'gone: Error: page left'], 1]);
    release('running');
    await settle();
    expect(granted.at(-1)).toBe('next');
    const already = new AbortController();
    already.abort(new Error('too late'));
    await ask('never', already.signal);
    expect(granted.at(-1)).toBe('never: Error: too late');
  });

  // Each value fails the finite or at-least-1 check and becomes a limit of 1, so b waits.
  it.each([0, -3, Number.NaN])('still runs one exchange at a time for a transport that says it runs %s', async (limit) => {
    const places = new ExchangePlaces(limit);
    const { granted, ask } = recorder(places);
    void ask('a');
    void ask('b');
    await settle();
    expect(granted).toEqual(['a']);
  });
});

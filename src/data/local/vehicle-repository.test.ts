/*
 * Checks how `VehicleRepository` loads, changes and saves its list, using a real
 * `PreferencesStore` over an in-memory backend. The backend is seeded first and the store opened
 * next, because the repository reads its list once, in the constructor. Results are then compared
 * in memory, in the backend's stored text and in its count of writes. A second repository over the
 * same backend plays the part of an app restart. For overlapping changes, two backends that delay
 * or fail writes make the order of saves and the rollback after a failed one visible.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { PreferencesStore } from './preferences-store';
import { Vehicle, VehicleFormatError } from './vehicle';
import { MAX_VEHICLES } from './vehicle-limits';
import { VehicleListFullError, VehicleRepository } from './vehicle-repository';

/**
 * Without `stored` the backend has no `vehicles` key at all, which is a different case from a
 * stored `[]`: the first takes the constructor's null branch, the second goes through the parser.
 */
async function repositoryWith(stored?: string) {
  const backend = new MemoryKeyValue(stored === undefined ? {} : { vehicles: stored });
  const store = await PreferencesStore.open(backend);
  return { backend, store, repository: new VehicleRepository(store) };
}

/**
 * Joins ID and plate, so that one comparison covers the order, the IDs and which plate belongs to
 * which of two equal IDs.
 */
const ids = (vehicles: readonly Vehicle[]) => vehicles.map((v) => `${v.businessId}:${v.plate}`);

describe('loading', () => {
  it('starts empty without a stored value and writes nothing', async () => {
    const { backend, repository } = await repositoryWith();
    expect(repository.vehicles).toEqual([]);
    expect(backend.writes).toBe(0);
  });

  it('reads the stored list in order, duplicates included, ignoring unknown keys', async () => {
    const { repository } = await repositoryWith(
      '[{"businessId":"B","plate":"WX 1"},{"plate":"WX 2","businessId":"A","colour":"red"},{"businessId":"B","plate":"WX 3"}]',
    );
    // Loading neither sorts nor merges: B stays in twice, each time with its own plate. Only
    // `merge` looks for duplicates.
    expect(ids(repository.vehicles)).toEqual(['B:WX 1', 'A:WX 2', 'B:WX 3']);
  });

  it('reads "[]" as an empty list', async () => {
    expect((await repositoryWith('[]')).repository.vehicles).toEqual([]);
  });

  // The rows walk through the checks in the order loading makes them: JSON syntax, array, object
  // elements, then a text under both keys. Two rows put a good vehicle before the bad element,
  // since one bad element has to fail the whole list rather than be skipped.
  it.each([
    ['not JSON', '[{"businessId":"A"'],
    ['not JSON right after a Business ID', '[{"plate":"P","businessId":"SECRET-1"}, x]'],
    ['not an array', '{"businessId":"A","plate":"P"}'],
    ['a null element', '[{"businessId":"A","plate":"P"},null]'],
    ['an array element', '[["A","P"]]'],
    ['a text element', '["A"]'],
    ['an element without plate', '[{"businessId":"A","plate":"P"},{"businessId":"B"}]'],
    ['a null Business ID', '[{"businessId":null,"plate":"P"}]'],
    ['a numeric plate', '[{"businessId":"A","plate":7}]'],
  ])('fails on %s and leaves the stored text untouched', async (_what, stored) => {
    // Built by hand instead of with `repositoryWith`, which would throw before handing out the
    // backend and the store that are inspected after the failure.
    const backend = new MemoryKeyValue({ vehicles: stored });
    const store = await PreferencesStore.open(backend);
    // The constructor is run twice, once for the error's type and once for its message. The
    // message check looks for a piece from the middle of `SECRET-1`, so it also catches a parser
    // message that quotes only part of the ID.
    expect(() => new VehicleRepository(store)).toThrow(VehicleFormatError);
    // The error can reach the log, where no Business ID may appear.
    expect(() => new VehicleRepository(store)).not.toThrow(/CRET/);
    expect(backend.data.get('vehicles')).toBe(stored);
    expect(store.getString('vehicles')).toBe(stored);
    expect(backend.writes).toBe(0);
  });
});

describe('changes', () => {
  it('saves compact JSON, Business ID first, and a restart sees the same order', async () => {
    const { backend, repository } = await repositoryWith();
    await repository.add(new Vehicle('B 1', 'WX 1'));
    await repository.add(new Vehicle('a1', 'KR 2'));
    // Compares the exact text, because the key order set by `Vehicle.toMap` is part of the stored
    // format. A comparison of parsed objects would not notice swapped keys.
    expect(backend.data.get('vehicles')).toBe('[{"businessId":"B 1","plate":"WX 1"},{"businessId":"a1","plate":"KR 2"}]');
    const restarted = new VehicleRepository(await PreferencesStore.open(backend));
    expect(ids(restarted.vehicles)).toEqual(['B 1:WX 1', 'a1:KR 2']);
  });

  it('hands out fixed lists that later changes leave alone', async () => {
    const { repository } = await repositoryWith('[{"businessId":"A","plate":"P"}]');
    const before = repository.vehicles;
    // `add` spreads the old list into a new array, so `before` keeps its single vehicle. Pushing
    // onto the held array would change, or fail on, a list already handed out.
    await repository.add(new Vehicle('B', 'Q'));
    expect(ids(before)).toEqual(['A:P']);
    expect(Object.isFrozen(before)).toBe(true);
    expect(ids(repository.vehicles)).toEqual(['A:P', 'B:Q']);
  });

  it('matches Business IDs exactly: case and blanks make different vehicles', async () => {
    const { repository } = await repositoryWith('[{"businessId":"abc","plate":"P"}]');
    expect(repository.contains('abc')).toBe(true);
    expect(repository.contains('ABC')).toBe(false);
    expect(repository.contains(' abc')).toBe(false);
  });

  it('removes every vehicle with the ID, and saves even when none was stored', async () => {
    const { backend, repository } = await repositoryWith(
      '[{"businessId":"A","plate":"1"},{"businessId":"B","plate":"2"},{"businessId":"A","plate":"3"}]',
    );
    await repository.remove('A');
    expect(ids(repository.vehicles)).toEqual(['B:2']);
    // Counted after the first removal, so that the check below sees the second one alone.
    // Filtering for an unknown ID still yields a list, never null, and `change` skips the save
    // only for null.
    const writes = backend.writes;
    await repository.remove('missing');
    expect(backend.writes).toBe(writes + 1);
    expect(backend.data.get('vehicles')).toBe('[{"businessId":"B","plate":"2"}]');
  });
});

/** Holds every write until `release`, which lets it succeed or fail. */
class HeldWrites extends MemoryKeyValue {
  /**
   * One resolver for each write in progress, oldest first. Resolving it with true makes that write
   * fail.
   */
  private readonly held: ((fail: boolean) => void)[] = [];
  override async set(key: string, value: string): Promise<void> {
    // The promise executor runs at once, so `pending` rises within the call to `set` and needs no
    // turn of the event loop.
    const fail = await new Promise<boolean>((resolve) => this.held.push(resolve));
    if (fail) throw new Error('disk full');
    return super.set(key, value);
  }
  /** Writes started and not yet released. */
  get pending(): number {
    return this.held.length;
  }
  /**
   * Answers the oldest held write, or none when nothing is held. The timer then lets the queued
   * promise callbacks run: the change settles, a failed one is rolled back, and the next change
   * starts its own write. Without that wait, callers would look at the list too early.
   */
  async release(fail = false): Promise<void> {
    this.held.shift()?.(fail);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Fails the writes at the given positions (counted from 0), each answered on a later turn. */
class FailingWrites extends MemoryKeyValue {
  /**
   * Counts attempts, failed ones included, so a position means the n-th save asked for and not the
   * n-th that succeeded.
   */
  private count = 0;
  constructor(
    initial: Record<string, string>,
    private readonly failing: readonly number[],
  ) {
    super(initial);
  }
  override async set(key: string, value: string): Promise<void> {
    // Decided before the wait, so the position follows the order in which writes start.
    const fail = this.failing.includes(this.count++);
    await new Promise((r) => setTimeout(r, 0));
    if (fail) throw new Error('disk full');
    return super.set(key, value);
  }
}

type Step = ['add', string] | ['remove', string] | ['merge', string[]];

// Example, the neighbour row: from A, B, C the removal of B is held as A, C while its save runs.
// Save 0 fails and A, B, C comes back; only then is the removal of A worked out, giving B, C,
// which save 1 stores. Had the second removal been computed from A, C, B would have been lost
// although its removal was reported as failed.
describe('changes that overlap', () => {
  // Every step is asked for before any save has finished; the saves at the given positions fail.
  // Each failed step is missing from the list, each other step is in it, and a restart reads
  // exactly the list held in memory.
  it.each<[string, string[], Step[], number[], string[]]>([
    ['a removal fails while a vehicle is added', ['A', 'B', 'C'], [['remove', 'B'], ['add', 'D']], [0], ['A', 'B', 'C', 'D']],
    ['a removal fails while its neighbour is removed', ['A', 'B', 'C'], [['remove', 'B'], ['remove', 'A']], [0], ['B', 'C']],
    ['a removal of a repeated ID fails', ['A', 'B', 'A'], [['remove', 'A']], [0], ['A', 'B', 'A']],
    ['an add fails while another is added', ['A'], [['add', 'B'], ['add', 'C']], [0], ['A', 'C']],
    ['an add fails while a vehicle is removed', ['A', 'B'], [['add', 'C'], ['remove', 'A']], [0], ['B']],
    ['a merge fails while a vehicle is added', ['A'], [['merge', ['A', 'M', 'N']], ['add', 'C']], [0], ['A', 'C']],
    ['an add succeeds, then a removal fails', ['A'], [['add', 'B'], ['remove', 'A']], [1], ['A', 'B']],
    ['a removal succeeds, then an add fails', ['A', 'B'], [['remove', 'A'], ['add', 'C']], [1], ['B']],
    ['two saves in a row fail, then one succeeds', ['A', 'B'], [['remove', 'A'], ['add', 'C'], ['add', 'D']], [0, 1], ['A', 'B', 'D']],
    ['every save fails', ['A'], [['add', 'B'], ['remove', 'A'], ['merge', ['C']]], [0, 1, 2], ['A']],
  ])('%s', async (_what, stored, steps, failing, after) => {
    const backend = new FailingWrites({ vehicles: JSON.stringify(stored.map((id) => ({ businessId: id, plate: `P-${id}` }))) }, failing);
    const repository = new VehicleRepository(await PreferencesStore.open(backend));
    // `map` asks for all steps in one go. The first is applied within its call, the others queue
    // up behind its save.
    const running = steps.map(([op, arg]) =>
      op === 'add'
        ? repository.add(new Vehicle(arg, `P-${arg}`))
        : op === 'remove'
          ? repository.remove(arg)
          : repository.merge(arg.map((id) => new Vehicle(id, `P-${id}`))),
    );
    // Waits for every step, rejected ones too. `Promise.all` would reject at the first failure
    // while later saves were still running.
    const outcomes = await Promise.allSettled(running);
    // Step i matches save i only because each step in the table saves exactly once. A merge of
    // nothing but known IDs, or an add to a full list, would write nothing and shift the positions
    // after it.
    expect(outcomes.map((o) => o.status)).toEqual(steps.map((_, i) => (failing.includes(i) ? 'rejected' : 'fulfilled')));
    expect(repository.vehicles.map((v) => v.businessId)).toEqual(after);
    const restarted = new VehicleRepository(await PreferencesStore.open(backend));
    expect(restarted.vehicles.map((v) => `${v.businessId}:${v.plate}`)).toEqual(repository.vehicles.map((v) => `${v.businessId}:${v.plate}`));
  });

  it('a change starts its save only once the one before has settled, and is held from the moment it is asked for', async () => {
    const backend = new HeldWrites({ vehicles: '[{"businessId":"A","plate":"P"}]' });
    const repository = new VehicleRepository(await PreferencesStore.open(backend));
    const adding = repository.add(new Vehicle('B', 'Q'));
    expect(ids(repository.vehicles)).toEqual(['A:P', 'B:Q']);
    const removing = repository.remove('A');
    const merging = repository.merge([new Vehicle('C', 'R')]);
    expect(backend.pending).toBe(1);
    // The removal waits its turn, so the list still holds A.
    expect(ids(repository.vehicles)).toEqual(['A:P', 'B:Q']);
    // The rejection handler is attached before the write is failed. `release` waits a turn of its
    // own, and a rejection nobody handles by then would be reported as unhandled.
    const addFailed = expect(adding).rejects.toThrow('disk full');
    await backend.release(true);
    await addFailed;
    // B taken back out, then the removal applied and held while its own save runs.
    expect(ids(repository.vehicles)).toEqual([]);
    expect(backend.pending).toBe(1);
    // Lets the removal's save succeed. By the time this returns, the merge has started its own
    // write, which the next `release` answers.
    await backend.release();
    await removing;
    await backend.release();
    expect((await merging).added).toBe(1);
    // B never reaches storage: its only write failed, and the later saves wrote the list without
    // it.
    expect(backend.data.get('vehicles')).toBe('[{"businessId":"C","plate":"R"}]');
  });

  it('puts removed vehicles back as the very objects, plates and all', async () => {
    const { backend, repository } = await repositoryWith('[{"businessId":"A","plate":"1"},{"businessId":"B","plate":"2"}]');
    const before = repository.vehicles;
    // Set only after loading, so the removal's save is the one that fails.
    backend.failWrites = new Error('disk full');
    await expect(repository.remove('A')).rejects.toThrow('disk full');
    expect(repository.vehicles).toEqual(before);
    // Identity matters here, since `Vehicle` has no value equality: the rollback restores the
    // former list itself rather than rebuilding its vehicles.
    expect(repository.vehicles[0]).toBe(before[0]);
  });

  it('a refused change lets the next one run', async () => {
    const { backend, repository } = await repositoryWith(JSON.stringify(Array.from({ length: MAX_VEHICLES }, (_, i) => ({ businessId: `V${i}`, plate: 'P' }))));
    // Refused inside its turn, before the list is replaced or a write begins. The removal still
    // has to wait for that turn to end, so a refusal that did not pass the turn on would leave it
    // hanging.
    const refused = repository.add(new Vehicle('N', 'P'));
    const removing = repository.remove('V0');
    await expect(refused).rejects.toBeInstanceOf(VehicleListFullError);
    await removing;
    expect(repository.vehicles).toHaveLength(MAX_VEHICLES - 1);
    expect(backend.writes).toBe(1);
  });
});

describe('the size of the list', () => {
  // The default prefix yields IDs that `stored` also holds, hence duplicates; `N` yields new ones.
  const many = (count: number, prefix = 'V') => Array.from({ length: count }, (_, i) => new Vehicle(`${prefix}${i}`, `P${i}`));
  const stored = (count: number) => JSON.stringify(many(count).map((v) => v.toMap()));

  // With 999 stored, two new vehicles would make 1,001 and the merge is refused; with 998 they
  // make exactly 1,000 and fit. Duplicates do not count towards the limit, so a full list accepts
  // five known IDs and reports 0 added. A null in the last column stands for a refusal.
  it.each<[string, number, () => Vehicle[], number | null]>([
    ['one more than fits', MAX_VEHICLES - 1, () => [...many(2, 'N'), ...many(3)], null],
    ['exactly what fits, duplicates aside', MAX_VEHICLES - 2, () => [...many(2, 'N'), ...many(5)], 2],
    ['only duplicates into a full list', MAX_VEHICLES, () => many(5), 0],
  ])('a merge of %s', async (_what, count, incoming, added) => {
    const { backend, repository } = await repositoryWith(stored(count));
    const merging = repository.merge(incoming());
    if (added === null) {
      await expect(merging).rejects.toBeInstanceOf(VehicleListFullError);
      // Refused whole: the one new vehicle that would still have fitted is not added either.
      expect(repository.vehicles).toHaveLength(count);
      expect(backend.writes).toBe(0);
    } else {
      expect((await merging).added).toBe(added);
      expect(repository.vehicles).toHaveLength(count + added);
    }
  });

  it('an add to a full list is refused without a write; one below it is stored', async () => {
    const { backend, repository } = await repositoryWith(stored(MAX_VEHICLES - 1));
    await repository.add(new Vehicle('N1', 'P'));
    await expect(repository.add(new Vehicle('N2', 'P'))).rejects.toBeInstanceOf(VehicleListFullError);
    expect(repository.vehicles).toHaveLength(MAX_VEHICLES);
    expect(backend.writes).toBe(1);
  });
});

describe('merge', () => {
  // In the last row B is new, A is known despite its other plate, and `a` is new because case
  // counts: two added, one duplicate. The plate seen first wins, whether it was stored or came
  // earlier in the input.
  it.each([
    ['a repeat inside the input', '[]', [['N', 'first'], ['N', 'second']], 1, 1, ['N:first']],
    ['an ID stored with another plate', '[{"businessId":"A","plate":"old"}]', [['A', 'new']], 0, 1, ['A:old']],
    ['an empty input', '[{"businessId":"A","plate":"P"}]', [], 0, 0, ['A:P']],
    ['new and known together', '[{"businessId":"A","plate":"P"}]', [['B', 'Q'], ['A', 'X'], ['a', 'R']], 2, 1, ['A:P', 'B:Q', 'a:R']],
  ] as const)('%s', async (_what, stored, incoming, added, duplicates, after) => {
    const { backend, repository } = await repositoryWith(stored);
    const result = await repository.merge(incoming.map(([id, plate]) => new Vehicle(id, plate)));
    expect({ added: result.added, duplicates: result.duplicates }).toEqual({ added, duplicates });
    expect(ids(repository.vehicles)).toEqual(after);
    // Saved only when something was appended.
    expect(backend.writes).toBe(added > 0 ? 1 : 0);
  });
});

describe('Vehicle', () => {
  it('has no value equality and a map form in key order', () => {
    const a = new Vehicle('A', 'P');
    expect(a).not.toBe(new Vehicle('A', 'P'));
    // `JSON.stringify` writes keys in this same order, which the stored text relies on.
    expect(Object.keys(a.toMap())).toEqual(['businessId', 'plate']);
    expect(Vehicle.fromMap({ businessId: 'A', plate: 'P', extra: 1 }).toMap()).toEqual({ businessId: 'A', plate: 'P' });
  });
});

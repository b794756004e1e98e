import { describe, expect, it } from 'vitest';
import { MemoryKeyValue } from '../../platform/key-value/memory';
import { PreferencesStore } from './preferences-store';
import { Vehicle, VehicleFormatError } from './vehicle';
import { MAX_VEHICLES } from './vehicle-limits';
import { VehicleListFullError, VehicleRepository } from './vehicle-repository';

async function repositoryWith(stored?: string) {
  const backend = new MemoryKeyValue(stored === undefined ? {} : { vehicles: stored });
  const store = await PreferencesStore.open(backend);
  return { backend, store, repository: new VehicleRepository(store) };
}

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
    expect(ids(repository.vehicles)).toEqual(['B:WX 1', 'A:WX 2', 'B:WX 3']);
  });

  it('reads "[]" as an empty list', async () => {
    expect((await repositoryWith('[]')).repository.vehicles).toEqual([]);
  });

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
    const backend = new MemoryKeyValue({ vehicles: stored });
    const store = await PreferencesStore.open(backend);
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
    expect(backend.data.get('vehicles')).toBe('[{"businessId":"B 1","plate":"WX 1"},{"businessId":"a1","plate":"KR 2"}]');
    const restarted = new VehicleRepository(await PreferencesStore.open(backend));
    expect(ids(restarted.vehicles)).toEqual(['B 1:WX 1', 'a1:KR 2']);
  });

  it('hands out fixed lists that later changes leave alone', async () => {
    const { repository } = await repositoryWith('[{"businessId":"A","plate":"P"}]');
    const before = repository.vehicles;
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
    const writes = backend.writes;
    await repository.remove('missing');
    expect(backend.writes).toBe(writes + 1);
    expect(backend.data.get('vehicles')).toBe('[{"businessId":"B","plate":"2"}]');
  });

  it('holds the new list while the save runs', async () => {
    const backend = new HeldWrites();
    const repository = new VehicleRepository(await PreferencesStore.open(backend));
    const adding = repository.add(new Vehicle('A', 'P'));
    expect(ids(repository.vehicles)).toEqual(['A:P']);
    backend.settle([]);
    await adding;
  });
});

/** Holds every write until `settle`, which lets the writes at the given positions fail. */
class HeldWrites extends MemoryKeyValue {
  private readonly held: ((fail: boolean) => void)[] = [];
  override async set(key: string, value: string): Promise<void> {
    const fail = await new Promise<boolean>((resolve) => this.held.push(resolve));
    if (fail) throw new Error('disk full');
    return super.set(key, value);
  }
  settle(failing: readonly number[]): void {
    this.held.splice(0).forEach((settle, i) => settle(failing.includes(i)));
  }
}

type Step = ['add', string] | ['remove', string] | ['merge', string[]];

describe('a failed save', () => {
  // Each step starts before any save has finished; only the first step's save fails. The list then
  // lacks only that step's own change, whatever the other steps did meanwhile.
  it.each<[string, string[], Step[], string[]]>([
    ['a removal, while a vehicle was added', ['A', 'B', 'C'], [['remove', 'B'], ['add', 'D']], ['A', 'B', 'C', 'D']],
    ['a removal, while its neighbour was removed', ['A', 'B', 'C'], [['remove', 'B'], ['remove', 'A']], ['B', 'C']],
    ['a removal of a repeated ID', ['A', 'B', 'A'], [['remove', 'A']], ['A', 'B', 'A']],
    ['a removal, while the same ID was added again', ['A', 'B'], [['remove', 'B'], ['add', 'B']], ['A', 'B']],
    ['an add, while another was added', ['A'], [['add', 'B'], ['add', 'C']], ['A', 'C']],
    ['an add, while a vehicle was removed', ['A', 'B'], [['add', 'C'], ['remove', 'A']], ['B']],
    ['a merge, while a vehicle was added', ['A'], [['merge', ['A', 'M', 'N']], ['add', 'C']], ['A', 'C']],
  ])('undoes only its own change: %s', async (_what, stored, steps, after) => {
    const backend = new HeldWrites({ vehicles: JSON.stringify(stored.map((id) => ({ businessId: id, plate: `P-${id}` }))) });
    const repository = new VehicleRepository(await PreferencesStore.open(backend));
    const running = steps.map(([op, arg]) =>
      op === 'add'
        ? repository.add(new Vehicle(arg, `P-${arg}`))
        : op === 'remove'
          ? repository.remove(arg)
          : repository.merge(arg.map((id) => new Vehicle(id, `P-${id}`))),
    );
    backend.settle([0]);
    const outcomes = await Promise.allSettled(running);
    expect(outcomes.map((o) => o.status)).toEqual(steps.map((_, i) => (i === 0 ? 'rejected' : 'fulfilled')));
    expect(repository.vehicles.map((v) => v.businessId)).toEqual(after);
  });

  it('puts removed vehicles back as the very objects, plates and all', async () => {
    const { backend, repository } = await repositoryWith('[{"businessId":"A","plate":"1"},{"businessId":"B","plate":"2"}]');
    const before = repository.vehicles;
    backend.failWrites = new Error('disk full');
    await expect(repository.remove('A')).rejects.toThrow('disk full');
    expect(repository.vehicles).toEqual(before);
    expect(repository.vehicles[0]).toBe(before[0]);
  });
});

describe('the size of the list', () => {
  const many = (count: number, prefix = 'V') => Array.from({ length: count }, (_, i) => new Vehicle(`${prefix}${i}`, `P${i}`));
  const stored = (count: number) => JSON.stringify(many(count).map((v) => v.toMap()));

  it.each<[string, number, () => Vehicle[], number | null]>([
    ['one more than fits', MAX_VEHICLES - 1, () => [...many(2, 'N'), ...many(3)], null],
    ['exactly what fits, duplicates aside', MAX_VEHICLES - 2, () => [...many(2, 'N'), ...many(5)], 2],
    ['only duplicates into a full list', MAX_VEHICLES, () => many(5), 0],
  ])('a merge of %s', async (_what, count, incoming, added) => {
    const { backend, repository } = await repositoryWith(stored(count));
    const merging = repository.merge(incoming());
    if (added === null) {
      await expect(merging).rejects.toBeInstanceOf(VehicleListFullError);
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
    expect(Object.keys(a.toMap())).toEqual(['businessId', 'plate']);
    expect(Vehicle.fromMap({ businessId: 'A', plate: 'P', extra: 1 }).toMap()).toEqual({ businessId: 'A', plate: 'P' });
  });
});

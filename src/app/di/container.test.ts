/*
 * Tests the container on small local classes and a token, without the app's services. The first
 * suite takes the registration modes in turn and checks how often a factory runs and whether its
 * result is shared. The second covers lookups that must fail: unknown keys, the wrong lookup
 * method and dependency cycles.
 */
import { describe, expect, it } from 'vitest';
import { ServiceContainer, ServiceLookupError, Token } from './container';

class Clock {
  static built = 0;
  readonly n = ++Clock.built;
}
abstract class Greeter {
  abstract greet(): string;
}
class PolishGreeter extends Greeter {
  constructor(readonly clock: Clock) {
    super();
  }
  greet() {
    return 'Dzień dobry';
  }
}
class Page {
  constructor(
    readonly id: string,
    readonly extra: unknown,
  ) {}
}
const Answer = new Token<number>('Answer');

describe('ServiceContainer modes', () => {
  it('factory: every lookup builds a new object', () => {
    const c = new ServiceContainer();
    c.registerFactory(Clock, () => new Clock());
    expect(c.get(Clock)).not.toBe(c.get(Clock));
  });

  it('lazy singleton: built at the first lookup only, under an abstract key, with its dependencies looked up then', () => {
    const c = new ServiceContainer();
    let builds = 0;
    c.registerLazySingleton(Clock, () => new Clock());
    // The comma expression counts the build and then returns the object, so the test can tell
    // registration, first lookup and second lookup apart.
    c.registerLazySingleton(Greeter, () => (builds++, new PolishGreeter(c.get(Clock))));
    expect(builds).toBe(0);
    const first = c.get(Greeter);
    expect(c.get(Greeter)).toBe(first);
    expect(builds).toBe(1);
    // The Clock built while Greeter was being built is the stored singleton, not a private copy.
    expect((first as PolishGreeter).clock).toBe(c.get(Clock));
  });

  it('lazy singleton: a failed build stores nothing and the next lookup tries again', () => {
    const c = new ServiceContainer();
    let attempts = 0;
    c.registerLazySingleton(Clock, () => {
      if (++attempts === 1) throw new Error('not yet');
      return new Clock();
    });
    expect(() => c.get(Clock)).toThrow('not yet');
    const built = c.get(Clock);
    expect(c.get(Clock)).toBe(built);
    // Three lookups but two attempts: the first threw, the second built the object, the third
    // returned the stored one.
    expect(attempts).toBe(2);
  });

  it('pre-opened instance: the asynchronous factory is awaited, then every lookup gives that instance', async () => {
    const c = new ServiceContainer();
    const opening = c.registerSingletonAsync(Answer, async () => 42);
    // The factory is awaited before anything is registered, so the key is still unknown right
    // after the call; callers must wait for the promise.
    expect(c.isRegistered(Answer)).toBe(false);
    await opening;
    expect(c.get(Answer)).toBe(42);
  });

  it('pre-opened instance: a failed opening rejects and registers nothing', async () => {
    const c = new ServiceContainer();
    await expect(c.registerSingletonAsync(Answer, async () => Promise.reject(new Error('locked')))).rejects.toThrow('locked');
    expect(c.isRegistered(Answer)).toBe(false);
  });

  it('factory with a parameter: a new object per lookup, bound to its parameter', () => {
    const c = new ServiceContainer();
    c.registerFactoryParam(Page, (id, extra) => new Page(id, extra));
    const a = c.getWithParam(Page, 'A');
    const again = c.getWithParam(Page, 'A', 'unused');
    const b = c.getWithParam(Page, 'B');
    expect(a).not.toBe(again);
    expect([a.id, b.id]).toEqual(['A', 'B']);
    // A plain lookup of a parameter entry is refused, so no Page is ever built without its id.
    expect(() => c.get(Page)).toThrow(ServiceLookupError);
  });
});

describe('ServiceContainer lookups', () => {
  it('fails for an unregistered key and reports what is registered', () => {
    const c = new ServiceContainer();
    expect(() => c.get(Clock)).toThrow(ServiceLookupError);
    expect(c.isRegistered(Clock)).toBe(false);
    c.registerInstance(Clock, new Clock());
    expect(c.isRegistered(Clock)).toBe(true);
    expect(() => c.getWithParam(Clock, 'x')).toThrow(ServiceLookupError);
  });

  it('names a dependency cycle instead of overflowing the stack', () => {
    const c = new ServiceContainer();
    c.registerLazySingleton(Clock, () => (c.get(Greeter), new Clock()));
    c.registerLazySingleton(Greeter, () => new PolishGreeter(c.get(Clock)));
    // Clock's factory asks for Greeter, whose factory asks for Clock again. That key is already on
    // the stack of running builds, so the container throws before starting a third build and
    // prints the path from its first occurrence.
    expect(() => c.get(Clock)).toThrow('dependency cycle: Clock -> Greeter -> Clock');
  });
});

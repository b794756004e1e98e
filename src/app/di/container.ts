/**
 * The service container. Lookups are synchronous; dependencies are resolved by looking them up
 * when an object is built.
 */

/** A registration key for something that has no class of its own (a platform handle, say). */
export class Token<T> {
  declare private readonly phantom: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `Token(${this.name})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ClassKey<T> = abstract new (...args: any[]) => T;
export type Key<T> = ClassKey<T> | Token<T>;

type Registration =
  | { mode: 'factory'; build: () => unknown }
  | { mode: 'lazySingleton'; build: () => unknown; instance?: { value: unknown } }
  | { mode: 'instance'; value: unknown }
  | { mode: 'param'; build: (p1: string, p2?: unknown) => unknown };

export class ServiceLookupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceLookupError';
  }
}

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

export class ServiceContainer {
  private readonly registrations = new Map<Key<unknown>, Registration>();
  private readonly building: Key<unknown>[] = [];

  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.registrations.set(key, { mode: 'factory', build });
  }

  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.registrations.set(key, { mode: 'lazySingleton', build });
  }

  /** Registers an already built object; every lookup returns it. */
  registerInstance<T>(key: Key<T>, value: T): void {
    this.registrations.set(key, { mode: 'instance', value });
  }

  /** Runs an asynchronous factory, waits for it, then registers its result as the one instance. */
  async registerSingletonAsync<T>(key: Key<T>, build: () => Promise<T>): Promise<void> {
    const value = await build();
    this.registerInstance(key, value);
  }

  /** Every lookup passes a text parameter (and an unused second one) and gets a new object. */
  registerFactoryParam<T>(key: Key<T>, build: (param: string, unused?: unknown) => T): void {
    this.registrations.set(key, { mode: 'param', build });
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: Key<T>): T {
    const reg = this.lookup(key);
    switch (reg.mode) {
      case 'instance':
        return reg.value as T;
      case 'factory':
        return this.guarded(key, reg.build) as T;
      case 'lazySingleton': {
        if (reg.instance) return reg.instance.value as T;
        // A failed build throws past this line, so nothing is stored and the next lookup retries.
        const value = this.guarded(key, reg.build);
        reg.instance = { value };
        return value as T;
      }
      case 'param':
        throw new ServiceLookupError(`${keyName(key)} needs a parameter: use getWithParam`);
    }
  }

  getWithParam<T>(key: Key<T>, param: string, unused?: unknown): T {
    const reg = this.lookup(key);
    if (reg.mode !== 'param') throw new ServiceLookupError(`${keyName(key)} takes no parameter`);
    return this.guarded(key, () => reg.build(param, unused)) as T;
  }

  private lookup(key: Key<unknown>): Registration {
    const reg = this.registrations.get(key);
    if (!reg) throw new ServiceLookupError(`${keyName(key)} is not registered`);
    return reg;
  }

  private guarded(key: Key<unknown>, build: () => unknown): unknown {
    if (this.building.includes(key)) {
      const chain = [...this.building.slice(this.building.indexOf(key)), key].map(keyName).join(' -> ');
      throw new ServiceLookupError(`dependency cycle: ${chain}`);
    }
    this.building.push(key);
    try {
      return build();
    } finally {
      this.building.pop();
    }
  }
}

/** The process-wide container; never replaced or reset. */
export const serviceLocator = new ServiceContainer();

import type { ValueObject } from './equality';

export const NETWORK_FAILURE_MESSAGE = 'Brak połączenia z serwerem.';
export const UNEXPECTED_FAILURE_MESSAGE = 'Wystąpił nieoczekiwany błąd.';

export type FailureKind = 'network' | 'server' | 'unexpected' | 'message';

const FAILURE_NAMES: Record<FailureKind, string> = {
  network: 'NetworkFailure',
  server: 'ServerFailure',
  unexpected: 'UnexpectedFailure',
  message: 'MessageFailure',
};

/**
 * A failure the user can be told about. Two failures are equal when they are of the same kind and
 * carry the same message; the status code is carried along for logs but not compared.
 */
export abstract class Failure implements ValueObject {
  abstract readonly kind: FailureKind;
  protected constructor(
    readonly message: string,
    readonly statusCode?: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Failure &&
      other.kind === this.kind &&
      other.message === this.message
    );
  }

  toString(): string {
    // Named by kind, not by class: release builds rename classes.
    const name = FAILURE_NAMES[this.kind];
    return this.statusCode === undefined ? `${name}(${this.message})` : `${name}(${this.message}, ${this.statusCode})`;
  }
}

export class NetworkFailure extends Failure {
  readonly kind = 'network' as const;
  constructor(message: string = NETWORK_FAILURE_MESSAGE) {
    super(message);
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'server' as const;
  constructor(message: string, statusCode?: number) {
    super(message, statusCode);
  }
}

export class UnexpectedFailure extends Failure {
  readonly kind = 'unexpected' as const;
  constructor(message: string = UNEXPECTED_FAILURE_MESSAGE) {
    super(message);
  }
}

export class MessageFailure extends Failure {
  readonly kind = 'message' as const;
  constructor(message: string) {
    super(message);
  }
}

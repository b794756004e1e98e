import { expect } from 'vitest';
import { TransportError } from './index';

/** The `TransportError` that `promise` rejects with; fails the test when it settles otherwise. */
export async function transportFailure(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

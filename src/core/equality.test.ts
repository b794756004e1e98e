/*
 * Runs `deepEqual` over a table of pairs, then calls `equals` directly on value states. The small
 * classes below supply the cases a literal cannot: two value states with the same fields but
 * different constructors, and a class without `equals`, which counts as equal only to itself.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual, ValueState } from './equality';

class Point extends ValueState {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
}

/**
 * Has the same fields as `Point`, so only the constructor check can tell the two apart.
 */
class OtherPoint extends ValueState {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
}

/** A record without value equality, like a vehicle or a tracker status. */
class Plain {
  constructor(readonly id: string) {}
}

const shared = new Plain('A');
/**
 * Keeps the prototype of `Point` and gains an own field, so the constructor check passes. As the
 * first operand it fails on the missing `z`; as the second, the count ends at 2 - 3 = -1.
 */
const pointWithMore = Object.assign(new Point(1, 2), { z: 3 });

describe('deepEqual', () => {
  // Unequal kinds appear in both orders because `deepEqual` branches on its first argument. The
  // maps with `a: undefined` and `b: undefined` have equal key counts and equal values on lookup,
  // so only the own-key check separates them.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['a number and its text', 1, '1', false],
    ['null and an empty map', null, {}, false],
    ['an empty map and null', {}, null, false],
    ['equal lists', [1, [2, 3]], [1, [2, 3]], true],
    ['lists of other lengths', [1, 2], [1, 2, 3], false],
    ['lists differing in the last element', [1, 2, 3], [1, 2, 4], false],
    ['lists differing in the first element', [0, 2, 3], [1, 2, 3], false],
    ['a list and a map with its indexes', [1], { 0: 1 }, false],
    ['a map and a list', { 0: 1 }, [1], false],
    ['equal maps in another key order', { a: 1, b: { c: [1] } }, { b: { c: [1] }, a: 1 }, true],
    ['maps differing in one nested value', { a: 1, b: { c: [1] } }, { a: 1, b: { c: [2] } }, false],
    ['a map with one key more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a map with one key fewer', { a: 1, b: 2 }, { a: 1 }, false],
    ['maps with the same number of other keys', { a: undefined }, { b: undefined }, false],
    ['equal dates', new Date(5), new Date(5), true],
    ['other dates', new Date(5), new Date(6), false],
    ['a date and its time', new Date(5), 5, false],
    ['value states with equal fields', new Point(1, 2), new Point(1, 2), true],
    ['value states with other fields', new Point(1, 2), new Point(1, 3), false],
    ['value states, the first with one field more', pointWithMore, new Point(1, 2), false],
    ['value states, the first with one field fewer', new Point(1, 2), pointWithMore, false],
    ['value states of other classes with equal fields', new Point(1, 2), new OtherPoint(1, 2), false],
    ['a value state and a plain map of its fields', new Point(1, 2), { x: 1, y: 2 }, false],
    ['lists of equal value states', [new Point(1, 2)], [new Point(1, 2)], true],
    ['one record without value equality', shared, shared, true],
    ['two such records with equal fields', new Plain('A'), new Plain('A'), false],
    ['such a record and a plain map of its fields', new Plain('A'), { id: 'A' }, false],
    ['a plain map and such a record', { id: 'A' }, new Plain('A'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });

  it('value equality is symmetric for value states of other classes', () => {
    // Calls `equals` without `deepEqual` in front, from the side the table leaves out.
    expect(new OtherPoint(1, 2).equals(new Point(1, 2))).toBe(false);
    expect(new Point(1, 2).equals(new Point(1, 2))).toBe(true);
  });
});

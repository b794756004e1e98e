/*
 * Checks that the plain-script signal behaves as a browser's AbortSignal does for its listeners
 * and reasons, and that the bridge to a real signal follows its source until released.
 */
import { describe, expect, it } from 'vitest';
import { abortSignalFor, Cancellation, throwIfCancelled } from './cancellation';

describe('Cancellation', () => {
  it('calls each listener once, in order, as an AbortSignal does: not a removed one, a repeated one once, a late one never', () => {
    const cancellation = new Cancellation();
    const heard: string[] = [];
    const a = () => heard.push('a');
    const b = () => heard.push('b');
    const c = () => heard.push('c');
    cancellation.addEventListener('abort', a);
    cancellation.addEventListener('abort', b);
    // The second `a` is ignored and the first keeps its place, so `a` is heard once and before
    // `c`.
    cancellation.addEventListener('abort', a);
    cancellation.addEventListener('abort', c);
    cancellation.removeEventListener('abort', b);
    expect(() => throwIfCancelled(cancellation)).not.toThrow();
    cancellation.abort();
    // A repeated abort returns early; the listeners were already dropped by the first one.
    cancellation.abort();
    cancellation.addEventListener('abort', () => heard.push('late'));
    expect(heard).toEqual(['a', 'c']);
    expect(cancellation.aborted).toBe(true);
    // An abort without a reason gets a DOMException with this name.
    expect(cancellation.reason).toMatchObject({ name: 'AbortError' });
    expect(() => throwIfCancelled(cancellation)).toThrow(expect.objectContaining({ name: 'AbortError' }));
  });

  it('keeps its first reason', () => {
    const cancellation = new Cancellation();
    const why = new Error('bound');
    cancellation.abort(why);
    cancellation.abort(new Error('later'));
    // The very same error object is kept, not a copy.
    expect(cancellation.reason).toBe(why);
  });

  it('gives APIs that need one a browser signal that follows it, and lets go of it when done', () => {
    const cancellation = new Cancellation();
    const followed = abortSignalFor(cancellation);
    expect(followed.signal).toBeInstanceOf(AbortSignal);
    cancellation.abort(new Error('stop'));
    expect(followed.signal?.reason).toEqual(new Error('stop'));

    const settled = new Cancellation();
    const released = abortSignalFor(settled);
    // Released before the abort, the browser signal no longer hears of it and stays unaborted.
    released.done();
    settled.abort();
    expect(released.signal?.aborted).toBe(false);
    const own = new AbortController().signal;
    // A signal that is already the browser's is handed back itself, with no controller in between.
    expect(abortSignalFor(own).signal).toBe(own);
    expect(abortSignalFor(undefined).signal).toBeUndefined();
    const late = new Cancellation();
    // A listener added now would never be called, so the bridge has to abort its signal at once.
    late.abort();
    expect(abortSignalFor(late).signal?.aborted).toBe(true);
  });
});

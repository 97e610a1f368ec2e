/*
 * Checks the store's rules one at a time: the value is kept before listeners hear of it, calls
 * follow the order of subscription, a removal affects one subscription, and two stores share
 * nothing. Each test makes its own store and collects the calls in an array, so order and number
 * are compared together. Nothing is awaited, because `publish` calls its listeners before it
 * returns.
 */
import { createMicLevel } from './micLevel';

describe('createMicLevel', () => {
  it('starts at 0, stores each value and tells listeners in the order they subscribed', () => {
    const level = createMicLevel();
    const heard: string[] = [];
    level.subscribe((value) => heard.push(`a:${value}`));
    level.subscribe((value) => {
      // The value is stored before anyone is told.
      heard.push(`b:${value}:${level.snapshot()}`);
    });
    expect(level.snapshot()).toBe(0);
    level.publish(0.4);
    // The same value again is still announced: `publish` does not compare it with the stored one.
    level.publish(0.4);
    expect(level.snapshot()).toBe(0.4);
    expect(heard).toEqual(['a:0.4', 'b:0.4:0.4', 'a:0.4', 'b:0.4:0.4']);
  });

  it('removes only its own subscription, once', () => {
    const level = createMicLevel();
    const calls: string[] = [];
    const stopA = level.subscribe(() => calls.push('a'));
    level.subscribe(() => calls.push('b'));
    stopA();
    stopA();
    level.publish(1);
    expect(calls).toEqual(['b']);
  });

  it('calls a listener subscribed twice twice, until both subscriptions are removed', () => {
    const level = createMicLevel();
    const calls: string[] = [];
    const listener = () => calls.push('x');
    const first = level.subscribe(listener);
    level.subscribe(listener);
    level.publish(0.2);
    first();
    level.publish(0.3);
    expect(calls).toEqual(['x', 'x', 'x']);
  });

  it('lets a listener remove itself while being called without skipping the next one', () => {
    const level = createMicLevel();
    const calls: string[] = [];
    const stop = level.subscribe(() => {
      calls.push('self');
      stop();
    });
    level.subscribe(() => calls.push('next'));
    // The loop runs over a copy of the entries, so `next` is reached although `self` has just left
    // the set.
    level.publish(0.5);
    level.publish(0.6);
    expect(calls).toEqual(['self', 'next', 'next']);
  });

  it('keeps each store apart', () => {
    const one = createMicLevel();
    const two = createMicLevel();
    const heard: number[] = [];
    two.subscribe((value) => heard.push(value));
    one.publish(0.9);
    expect([one.snapshot(), two.snapshot(), heard]).toEqual([0.9, 0, []]);
  });
});

/*
 * Checks the order of Listeners' calls, repeated subscriptions and unsubscribing in the middle of
 * a notification.
 */
import { Listeners } from './observable';

describe('Listeners', () => {
  it('notifies every subscriber in order, each subscription once', () => {
    const listeners = new Listeners();
    const calls: string[] = [];
    const a = () => calls.push('a');
    listeners.subscribe(a);
    listeners.subscribe(() => calls.push('b'));
    // A Set holds a function once; the wrapper made for each subscription is what lets "a" be
    // heard twice.
    listeners.subscribe(a);
    listeners.notify();
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('stops notifying after unsubscribe, also during a notification', () => {
    const listeners = new Listeners();
    const calls: string[] = [];
    // Starts as a no-op because the first listener refers to it before b has subscribed.
    let stopB = () => {};
    listeners.subscribe(() => {
      calls.push('a');
      stopB();
    });
    stopB = listeners.subscribe(() => calls.push('b'));
    listeners.notify();
    listeners.notify();
    // The copy taken for the first notification still reaches b once.
    expect(calls).toEqual(['a', 'b', 'a']);
    expect(listeners.size).toBe(1);
  });
});

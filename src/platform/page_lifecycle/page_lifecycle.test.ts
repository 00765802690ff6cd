/*
 * Checks that a PageLifecycle keeps its moments apart, calls listeners in the order they
 * subscribed, and copes with one that unsubscribes while being told. Both tests log calls into one
 * array, so a single comparison covers order and count.
 */
import { describe, expect, it } from 'vitest';
import { PageLifecycle } from './page_lifecycle';

describe('PageLifecycle', () => {
  it('tells the listeners of a moment only, in the order they came, until they stop', () => {
    const lifecycle = new PageLifecycle();
    const heard: string[] = [];
    const stopA = lifecycle.on('didEnter', () => heard.push('a'));
    lifecycle.on('didEnter', () => heard.push('b'));
    lifecycle.on('willLeave', () => heard.push('leave'));
    lifecycle.tell('didEnter');
    stopA();
    lifecycle.tell('didEnter');
    lifecycle.tell('didLeave');
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('tells every listener even when one stops listening while being told', () => {
    const lifecycle = new PageLifecycle();
    const heard: string[] = [];
    const stop = lifecycle.on('willEnter', () => {
      heard.push('first');
      stop();
    });
    lifecycle.on('willEnter', () => heard.push('second'));
    lifecycle.tell('willEnter');
    lifecycle.tell('willEnter');
    // The first round still reaches 'second' although 'first' removed itself midway; the next
    // round reaches only 'second'.
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});

/*
 * Checks how the web's back subscription answers the removal of a screen, with a fake navigation
 * that passes each removal to its listeners and records what is dispatched. The handler's result
 * decides the outcome: true keeps the screen, false sends the held action on again.
 */
import { back } from '../../../src/platform/back/index.web';
import type { BackNavigation } from '../../../src/platform/back/types';

type Listener = Parameters<BackNavigation['addListener']>[1];

/** A screen's navigation that only delivers beforeRemove, as the stack does before removing it. */
function navigation() {
  const listeners = new Set<Listener>();
  const dispatched: string[] = [];
  const nav = {
    addListener: (_type: 'beforeRemove', l: Listener) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    dispatch: (action: { type: string }) => {
      dispatched.push(action.type);
      // A dispatched action meets the same listeners at once, so a subscription that did not
      // recognise its own action would loop here.
      remove(action.type);
    },
  };
  /** Returns whether the removal was prevented. */
  function remove(type: string): boolean {
    let prevented = false;
    // Goes over a copy, so listeners added or released during a call do not change this round.
    for (const l of [...listeners]) l({ data: { action: { type } }, preventDefault: () => (prevented = true) });
    return prevented;
  }
  return { nav, remove, dispatched, listeners };
}

describe('browser back on the web', () => {
  it.each([
    ['the browser back (GO_BACK)', 'GO_BACK', true, 1],
    ["the screen's own pop", 'POP', false, 0],
    ['a reset', 'RESET', false, 0],
  ])('%s on %s: prevented %s, handler runs %d times', (_name, type, prevented, calls) => {
    const { nav, remove } = navigation();
    const handler = jest.fn(() => true);
    back.subscribe(handler, nav);
    expect(remove(type)).toBe(prevented);
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('a declining handler lets the back through once, without looping', () => {
    const { nav, remove, dispatched } = navigation();
    const handler = jest.fn(() => false);
    back.subscribe(handler, nav);
    // Even a declined back is prevented at first: it is held, the handler says no, and the same
    // action is dispatched again. That second pass must not ask the handler, hence one call.
    expect(remove('GO_BACK')).toBe(true);
    expect(dispatched).toEqual(['GO_BACK']);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('released, or without a navigation, it does nothing', () => {
    const { nav, remove, listeners } = navigation();
    const handler = jest.fn(() => true);
    const release = back.subscribe(handler, nav);
    release();
    expect(listeners.size).toBe(0);
    expect(remove('GO_BACK')).toBe(false);
    // Without a navigation there is nothing to listen to, yet the caller still gets a release
    // function it can call.
    expect(() => back.subscribe(handler)()).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });
});

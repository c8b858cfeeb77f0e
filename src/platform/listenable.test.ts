/*
 * Exercises the change notification of the models without React, through small subclasses that
 * expose the protected `notify`. The tests fix when listeners are called, and what unsubscribing,
 * detaching and disposing each stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { AttachableModel, Listenable, ValueNotifier } from './listenable';

class Counter extends Listenable {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notify();
  }
}

describe('Listenable', () => {
  it('tells every listener of each change, even when one of them fails', () => {
    const model = new Counter();
    const seen: number[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Subscribed first on purpose: listeners run in subscription order, so the second one hears a
    // change only if the error is caught inside the loop.
    model.subscribe(() => {
      throw new Error('broken view');
    });
    model.subscribe(() => seen.push(model.version));
    model.bump();
    model.bump();
    expect(seen).toEqual([1, 2]);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('stops telling after an unsubscribe or a dispose', () => {
    const model = new Counter();
    const listener = vi.fn();
    const off = model.subscribe(listener);
    off();
    model.bump();
    model.subscribe(listener);
    model.dispose();
    model.bump();
    model.subscribe(listener);
    model.bump();
    expect(listener).not.toHaveBeenCalled();
    // Only the first bump counted: after `dispose`, `notify` returns before raising the version,
    // and a new subscription is ignored.
    expect(model.version).toBe(1);
  });
});

describe('ValueNotifier', () => {
  it('notifies a replacement by a different value only', () => {
    const notifier = new ValueNotifier<number>(Number.NaN);
    const listener = vi.fn();
    notifier.subscribe(listener);
    // NaN replacing NaN is no change, because the setter compares with Object.is; a plain !==
    // would notify here.
    notifier.value = Number.NaN;
    notifier.value = 1;
    notifier.value = 1;
    expect(listener).toHaveBeenCalledTimes(1);
    notifier.dispose();
    notifier.value = 2;
    expect(notifier.value).toBe(1);
  });
});

describe('AttachableModel', () => {
  class Sheet extends AttachableModel {
    bump(): void {
      this.notify();
    }
  }

  it('keeps its listeners while the view is away, and drops them when disposed', () => {
    const sheet = new Sheet();
    const heard = vi.fn();
    sheet.subscribe(heard);
    sheet.detach();
    expect(sheet.shown).toBe(false);
    // Detaching only turns `shown` off, so this bump still reaches the listener and is the one
    // call counted below.
    sheet.bump();
    sheet.attach();
    expect(sheet.shown).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    sheet.dispose();
    sheet.bump();
    expect([sheet.shown, heard.mock.calls.length]).toEqual([false, 1]);
  });
});

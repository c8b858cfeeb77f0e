/*
 * Runs the shop model, history, consultation text, support link and rendered page over each
 * snapshot of the hostile kit. Problems are gathered as labelled strings and compared once at the
 * end, so one run names all the failing snapshots.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NativeData } from '../snapshot/native_data';
import { previewAction } from '../snapshot/native_action';
import { hostileSnapshots } from '../practice/hostile_kit';
import { supportSheetContent } from '../account/customer_support_v14';
import { consultationText, ShopPageModel } from './shop_model';
import { historyTimeLabel, shopHistoryV66 } from './shop_history_model_v66';
import { ShopPage } from './shop_page';

/**
 * The model cannot be built without prompts, but no handler is pressed here, so these answers go
 * unused.
 */
const prompts = { confirm: async () => false, detail: async () => undefined, acquisition: async () => undefined };

describe('the shop stands whatever the host sends', () => {
  it('computes every card, collection, consultation and history record without throwing or writing [object', () => {
    const failures: string[] = [];
    for (const [label, snapshot] of hostileSnapshots()) {
      // The `try` sits inside the loop so that one throwing snapshot does not hide the ones after
      // it.
      try {
        const data = new NativeData(snapshot);
        const model = new ShopPageModel(data, previewAction, prompts);
        const texts = [
          ...model.supplies().flatMap((c) => [c.title, c.priceText, c.buttonLabel, c.note]),
          ...model.skinCards().flatMap((c) => [c.title, c.caption, c.buttonLabel, c.error ?? '']),
          ...[false, true].map((a) => model.collection(a)).flatMap((c) => [c.buttonLabel, ...Object.values(c.ownerNames)]),
          consultationText(data),
          ...shopHistoryV66(data).flatMap((r) => [String(r.costText), historyTimeLabel(r)]),
          String(supportSheetContent(data, 'x').href),
        ];
        // `[object ` is what a plain object becomes as text. `test` converts its argument first,
        // so an entry that is itself undefined matches too.
        const bad = texts.filter((t) => /\[object |undefined/.test(t));
        if (bad.length > 0) failures.push(`${label}: ${bad.slice(0, 3).join(' | ')}`);
        if (renderToString(createElement(ShopPage, { data, onAction: previewAction })).length === 0) failures.push(`${label}: empty page`);
      } catch (error) {
        failures.push(`${label}: ${(error as Error).stack?.split('\n').slice(0, 3).join(' | ')}`);
      }
    }
    expect(failures).toEqual([]);
  });
});

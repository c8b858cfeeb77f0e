/**
 * `WorkbookHubV117`: the workbooks page of the learning tab: the six groups as cards with the user's
 * progress; a tap opens the player and, once it closes, the progress is read again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { DecodedImage } from '../look/decoded_image';
import { useLook, type LookColors } from '../look/look_scope';
import { WORKBOOK_CATEGORIES, type WorkbookCategoryV118 } from './workbook_bank_v118';
import { learningCardStyle } from './learning_card_style';
import { WorkbookHubModelV117 } from './workbook_hub_model_v117';
import { WorkbookProgressV119 } from './workbook_progress_view_v119';

export interface WorkbookHubV117Props {
  onAction: NativeAction;
  accountKey: string;
}

export function WorkbookHubV117({ onAction, accountKey }: WorkbookHubV117Props) {
  const look = useLook();
  // The initialiser runs once per mount, so the model keeps the first onAction and accountKey it
  // was given. New props do not reach it: a caller that switches accounts has to remount the page,
  // for example with a key.
  const [model] = useState(() => new WorkbookHubModelV117(onAction, accountKey));
  // The progress map itself is the snapshot. React compares snapshots by identity, so changing the
  // map in place would leave the cards stale, and building a new object in the snapshot function
  // would make React render again and again. The third function serves server rendering and
  // hydration.
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.progress,
    () => model.progress,
  );
  // Loading starts after the first render, so the cards appear with 0 answered and fill in as the
  // device copy, then the account copy, arrives. The cleanup drops the listeners and keeps a
  // running load from changing the progress.
  useEffect(() => {
    void model.loadProgress();
    return () => model.dispose();
  }, [model]);

  // Counts are worked out while rendering, which is enough because a new map triggers a render. A
  // tap is not awaited: open reloads by itself once the action ends, and the subscription brings
  // in the new counts.
  return (
    <div data-key="workbook-hub" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: '22px 20px 32px', background: look.css.page }}>
      <div style={{ color: look.css.ink, fontSize: 26, fontWeight: 700, lineHeight: 1.4, whiteSpace: 'pre-line' }}>{'只看图，\n不看名字。'}</div>
      <div style={{ marginTop: 10, color: look.css.muted, fontSize: 13, lineHeight: 1.75 }}>六种题型，答案揭晓后才告诉你它是谁。</div>
      <div style={{ marginTop: 14, display: 'flex' }}>
        <span data-key="workbook-pill" style={{ color: look.css.accentInk, fontSize: 10, background: look.css.tint, border: `1px solid ${look.css.outline}`, borderRadius: 99, padding: '5px 10px' }}>
          每赛季更新 · 真实历史
        </span>
      </div>
      <div style={{ height: 22 }} />
      {WORKBOOK_CATEGORIES.map((category) => (
        <div key={category.id} style={{ marginBottom: 12 }}>
          <_WorkbookCard category={category} counts={model.counts(category.id)} look={look} onTap={() => void model.open(category.id)} />
        </div>
      ))}
      <div style={{ marginTop: 6, color: look.css.muted, fontSize: 11, lineHeight: 1.7 }}>习题为历史行情识别训练，不推荐股票，不构成投资建议。</div>
    </div>
  );
}

function _WorkbookCard({ category, counts, look, onTap }: { category: WorkbookCategoryV118; counts: { right: number; wrong: number; total: number }; look: LookColors; onTap: () => void }) {
  // Wrong answers count as answered too: 12 right and 3 wrong of 40 read 已答 15 / 40.
  const answered = counts.right + counts.wrong;
  // The card's control is named by its title and count alone and described by the two lines; it lies
  // over the card, so what the card shows sits outside the named control and is not read twice.
  const lines = `workbook-lines-${category.id}`;
  // The wrapper is positioned so that the button, last in the tree and stretched by inset 0,
  // covers the whole card and takes the tap wherever it lands. The two lines still work as its
  // description although their parent is aria-hidden, because aria-describedby also reads hidden
  // elements. The decodeWidth of 228 is three times the drawn width of 76, and the bar's length of
  // 92 matches the picture's height.
  return (
    <div style={{ ...learningCardStyle(look), boxSizing: 'border-box', position: 'relative' }}>
      <div aria-hidden="true" style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: look.css.ink, fontSize: 18, fontWeight: 600, lineHeight: 1.5 }}>{category.title}</div>
        <div id={lines}>
          <div style={{ marginTop: 6, color: look.css.muted, fontSize: 12, lineHeight: 1.65 }}>{category.line1}</div>
          <div style={{ marginTop: 3, color: look.css.muted, fontSize: 11, lineHeight: 1.6 }}>{category.line2}</div>
        </div>
        <div style={{ marginTop: 12, color: look.css.accentInk, fontSize: 12, fontWeight: 600, whiteSpace: 'pre' }}>{'开始练习  ›'}</div>
        <div data-key={`workbook-count-${category.id}`} style={{ marginTop: 4, color: look.css.muted, fontSize: 10 }}>{`已答 ${answered} / ${counts.total}`}</div>
      </div>
      <div style={{ width: 8 }} />
      <div aria-hidden style={{ position: 'relative', width: 76, height: 92, flexShrink: 0 }}>
        <div style={{ position: 'absolute', left: 4, top: 12, width: 68, height: 68, borderRadius: 34, background: look.css.tint }} />
        <div style={{ position: 'absolute', inset: 0 }}>
          <DecodedImage src={`assets/native/${category.picture}`} decodeWidth={228} width={76} height={92} />
        </div>
      </div>
      <div style={{ width: 4 }} />
      <WorkbookProgressV119 right={counts.right} wrong={counts.wrong} total={counts.total} vertical length={92} />
      <button
        type="button"
        data-key={`workbook-${category.id}`}
        onClick={onTap}
        aria-label={`${category.title}，已答 ${answered} / ${counts.total}`}
        aria-describedby={lines}
        className="kitora-card-control"
        style={{ position: 'absolute', inset: 0, margin: 0, padding: 0, border: 0, borderRadius: 20, background: 'transparent', cursor: 'pointer' }}
      />
    </div>
  );
}

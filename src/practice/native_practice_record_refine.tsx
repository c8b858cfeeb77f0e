/**
 * `PracticeRecordRefine`: the card of one finished practice game — the stock (revealed after the game),
 * the mode, the game's return and profit, when it was played and the market period. A tap opens the
 * game's review on the training surface.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { words, type NativeMap } from '../snapshot/native_readers';
import { toneCss, useLook, type LookColors } from '../look/look_scope';
import { PressFeedbackV69 } from '../look/press_feedback_v69';
import { MaterialIcon } from '../platform/icons';
import { fitFontSize, recordMode, recordPeriod, recordPnl, recordReturn, type RecordMetric } from './practice_record_model';

/**
 * Shared by all metric values on the page and created on the first measurement. Because it is
 * shared, its `font` may still be the one another text left behind, so a reader has to set the
 * font first.
 */
let _measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * Gives `fitFontSize` a function from font size to text width, so it can try sizes without
 * touching the DOM. Without a canvas context the width is estimated at 0.6 em per character: 7
 * characters at 20 px count as 7 × 20 × 0.6 = 84 px.
 */
function _measure(text: string, font: (size: number) => string): (size: number) => number {
  _measureContext ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  const ctx = _measureContext;
  return (size) => {
    if (!ctx) return text.length * size * 0.6;
    ctx.font = font(size);
    return ctx.measureText(text).width;
  };
}

/** A one-line metric value that shrinks to the width it is given; its baseline sits 16 px down. */
function _RecordMetricValueRefine({ valueText, valueKey, color, fontSize }: { valueText: string; valueKey: string; color: string; fontSize: number }) {
  const box = useRef<HTMLDivElement>(null);
  // `useState` takes `fontSize` only on the first render. A later change of it reaches the state
  // through the layout effect, which lists it as a dependency.
  const [size, setSize] = useState(fontSize);
  // A layout effect runs before the browser paints, so a long value is not seen at full size for
  // one frame and then shrunk.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A canvas does not inherit CSS fonts, so the family is read from the element. The weight 600
    // in the font string has to match the span's `fontWeight`, or the measured width differs from
    // the drawn one.
    const family = getComputedStyle(element).fontFamily || 'sans-serif';
    // `clientWidth` is read inside `fit`, so a resize is fitted to the new width. The search
    // starts from `fontSize` again and not from the current size, which lets the text grow back
    // when the box widens.
    const fit = () => setSize(fitFontSize(_measure(valueText, (s) => `600 ${s}px ${family}`), fontSize, element.clientWidth));
    fit();
    // Without `ResizeObserver` the first fit stands until the text or the font size changes.
    if (typeof ResizeObserver !== 'function') return;
    // Setting the size cannot trigger the observer again: the box has a fixed height and its span
    // is absolutely positioned, so the font size does not affect the box.
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [valueText, fontSize]);
  return (
    <div ref={box} style={{ height: 'calc(20px * var(--kitora-text-scale, 1))', position: 'relative', minWidth: 0 }}>
      <span
        data-key={valueKey}
        style={{
          position: 'absolute',
          left: 0,
          // Puts the alphabetic baseline at 16 px from the top.
          bottom: `calc(100% - 16px * var(--kitora-text-scale, 1))`,
          fontSize: size,
          fontWeight: 600,
          lineHeight: 0,
          whiteSpace: 'nowrap',
          color,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {valueText}
      </span>
    </div>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the two metrics equal halves of the row whatever their text
 * is. The value below relies on this, since it fits itself to the width it is given.
 */
function _Metric({ label, metric, valueKey, look }: { label: string; metric: RecordMetric; valueKey: string; look: LookColors }) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 10, color: look.css.muted }}>{label}</div>
      <div style={{ height: 3 }} />
      <_RecordMetricValueRefine valueText={metric.text} valueKey={valueKey} color={toneCss(look, metric.tone)} fontSize={metric.size} />
    </div>
  );
}

/**
 * Holds no state: the texts are derived from `record` on each render, and the whole card is one
 * button, so a tap anywhere on it calls `open`.
 */
export function PracticeRecordRefine({ record, action }: { record: NativeMap; action: NativeAction }) {
  const look = useLook();
  // An empty code drops the tag together with its margin, which leaves the full row to the name.
  const code = words(record.code);
  const open = () => {
    // The click does not wait for the action. A rejection is caught here and logged, as it would
    // otherwise surface as an unhandled promise rejection. A record without an id sends null.
    void action('openReview', { id: record.id ?? null }).catch((error) => console.error('kitora.practice: review failed', error));
  };
  return (
    <PressFeedbackV69 enabled>
      <button
        type="button"
        data-key={`practice-record-${words(record.id)}`}
        onClick={open}
        style={{
          display: 'block',
          width: '100%',
          textAlign: 'start',
          border: 0,
          cursor: 'pointer',
          background: look.css.surface,
          borderRadius: 15,
          padding: '9px 13px',
          color: look.css.ink,
          font: 'inherit',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'baseline', minWidth: 0 }}>
          <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{words(record.name, '双盲练习')}</span>
          {code !== '' && <span style={{ marginLeft: 8, fontSize: 10, color: look.css.muted }}>{code}</span>}
        </div>
        <div style={{ height: 5 }} />
        <div data-key="practice-record-mode" style={{ fontSize: 10, color: look.css.primary }}>
          {recordMode(record)}
        </div>
        <div style={{ height: 7 }} />
        <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start' }}>
          <_Metric label="本局收益率" metric={recordReturn(record)} valueKey="practice-record-return" look={look} />
          <_Metric label="本局盈亏" metric={recordPnl(record)} valueKey="practice-record-pnl" look={look} />
        </div>
        <div style={{ height: 7 }} />
        <div style={{ display: 'flex', alignItems: 'center', fontSize: 10, color: look.css.muted }}>
          <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{words(record.date, '—')}</span>
          <span>操作复盘</span>
          <MaterialIcon name="chevron_right_rounded" size={14} color={look.css.muted} />
        </div>
        <div style={{ height: 3 }} />
        <div style={{ fontSize: 10, lineHeight: 1.3, color: look.css.muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{recordPeriod(record)}</div>
      </button>
    </PressFeedbackV69>
  );
}

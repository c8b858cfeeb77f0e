/**
 * Text fields that hold at most N user-perceived characters (grapheme clusters: an emoji family or a
 * flag counts as one). While an input method composes (pinyin and the like) the field takes whatever
 * the method writes, so candidates are never cut in the middle; the limit applies when the composition
 * ends.
 */
import { useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';

type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };

let _segmenter: SegmenterLike | null | undefined;

function segmenter(): SegmenterLike | null {
  if (_segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    _segmenter = Segmenter ? new Segmenter('zh', { granularity: 'grapheme' }) : null;
  }
  return _segmenter;
}

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  const s = segmenter();
  return s ? Array.from(s.segment(text), (part) => part.segment) : Array.from(text);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The first `limit` characters of a text. */
export function limitGraphemes(text: string, limit: number): string {
  const parts = graphemes(text);
  return parts.length <= limit ? text : parts.slice(0, limit).join('');
}

/**
 * The text a limited field keeps when an edit turns `previous` into `next`: anything while composing;
 * else `next` within the limit; a field already full refuses the edit; otherwise `next` cut to the limit.
 */
export function limitedEdit(previous: string, next: string, limit: number, composing: boolean): string {
  if (composing || graphemeCount(next) <= limit) return next;
  if (graphemeCount(previous) >= limit) return previous;
  return limitGraphemes(next, limit);
}

export interface LimitedTextField {
  value: string;
  setValue(value: string): void;
  /** Spread onto the input or textarea. */
  props: {
    value: string;
    onChange(event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void;
    onCompositionStart(): void;
    onCompositionEnd(event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>): void;
  };
  /** True while an input method composes (Enter then confirms the candidate, not the form). */
  composing(): boolean;
}

/** The state of a field limited to `limit` characters. */
export function useLimitedText(limit: number, initial = ''): LimitedTextField {
  const [value, setValue] = useState(() => limitGraphemes(initial, limit));
  const composing = useRef(false);
  const latest = useRef(value);
  latest.current = value;
  const apply = (next: string) => {
    latest.current = next;
    setValue(next);
  };
  return {
    value,
    setValue: apply,
    composing: () => composing.current,
    props: {
      value,
      onChange: (event) => {
        const native = event.nativeEvent as InputEvent;
        const during = composing.current || native.isComposing === true;
        apply(limitedEdit(latest.current, event.target.value, limit, during));
      },
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (event) => {
        composing.current = false;
        apply(limitGraphemes(event.currentTarget.value, limit));
      },
    },
  };
}

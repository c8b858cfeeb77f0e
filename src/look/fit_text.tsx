/**
 * One line of text that scales down to the width it is given, never up, aligned to the start: a long
 * figure shrinks instead of wrapping or being cut.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  children?: ReactNode;
  /** Text style (size, weight, colour …). */
  style?: CSSProperties;
  /** Layout of the box in its row; by default it takes its natural width and may shrink. */
  boxStyle?: CSSProperties;
  dataKey?: string;
  align?: 'start' | 'center' | 'end';
}

/** The scale that fits a natural width into an available one (at most 1). */
export function fitScale(natural: number, available: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, available / natural);
}

export function FitText({ children, style, boxStyle, dataKey, align = 'start' }: FitTextProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  const fit = () => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const scale = fitScale(text.scrollWidth, box.clientWidth);
    text.style.transform = scale < 1 ? `scale(${scale})` : '';
  };

  // A new text changes the inner box's size, so the observer refits it: it is called once the page is
  // laid out and before it is painted, where measuring costs nothing (measuring in a layout effect
  // would lay the page out early after every render). Without an observer every render refits.
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') fit();
  });
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  const origin = align === 'center' ? 'center' : align === 'end' ? 'right' : 'left';
  return (
    <span
      ref={boxRef}
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : align === 'end' ? 'flex-end' : 'flex-start',
        flex: '0 1 auto',
        minWidth: 0,
        overflow: 'hidden',
        ...boxStyle,
      }}
    >
      <span ref={textRef} data-key={dataKey} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: `${origin} center`, ...style }}>
        {children}
      </span>
    </span>
  );
}

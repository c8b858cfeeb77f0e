/**
 * Small DOM helpers for the simulated host's own pages (the training game and the room battle chart),
 * which are plain DOM rather than the app's React views.
 */
const INK = '#3B2A1E';

/** A new element with inline styles and, optionally, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration> = {}, text?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  return element;
}

/** A host page button keyed for tests: filled in the wood brown when primary, else outlined. */
export function surfaceButton(label: string, key: string, onClick: () => void, options: { primary?: boolean; style?: Partial<CSSStyleDeclaration> } = {}): HTMLButtonElement {
  const primary = options.primary === true;
  const button = el(
    'button',
    {
      border: primary ? '0' : '1px solid #D8C8B0',
      background: primary ? '#92683F' : '#FFFBF4',
      color: primary ? '#fff' : INK,
      font: 'inherit',
      fontWeight: '600',
      cursor: 'pointer',
      ...options.style,
    },
    label,
  );
  button.type = 'button';
  button.dataset.key = key;
  button.addEventListener('click', onClick);
  return button;
}

/** Least form until this page is built: it shows its title only. */
import type { NativeAction } from '../app/native_action';
import type { NativeDataListenable } from '../app/native_stream';

export interface NativeQuotePageProps {
  quoteId: string;
  snapshot: NativeDataListenable;
  onAction: NativeAction;
}

export function NativeQuotePage(props: NativeQuotePageProps) {
  void props;
  return <div data-key="quote-page" style={{ padding: 24 }}>行情</div>;
}

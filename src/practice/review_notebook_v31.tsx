/** Least form until this page is built: it shows its title only. */
import type { NativeAction } from '../app/native_action';


export interface ReviewNotebookPageProps {
  entries: readonly Record<string, unknown>[];
  onAction: NativeAction;
}

export function ReviewNotebookPage(props: ReviewNotebookPageProps) {
  void props;
  return <div data-key="review-notebook" style={{ padding: 24 }}>复盘笔记</div>;
}

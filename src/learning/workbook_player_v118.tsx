/** Least form until this page is built: it shows its title only. */
import type { NativeAction } from '../app/native_action';
import type { NativeData } from '../app/native_data';

export interface WorkbookPlayerV118Props {
  category: string;
  data: NativeData;
  onAction: NativeAction;
}

export function WorkbookPlayerV118(props: WorkbookPlayerV118Props) {
  void props;
  return <div data-key="workbook-player" style={{ padding: 24 }}>习题</div>;
}

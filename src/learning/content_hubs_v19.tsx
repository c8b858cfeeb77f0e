/** Least form until this page is built: it shows its title only. */
import type { NativeAction } from '../app/native_action';
import type { NativeData } from '../app/native_data';

export interface PracticeHubV19Props {
  data: NativeData;
  onAction: NativeAction;
}

export function PracticeHubV19(props: PracticeHubV19Props) {
  void props;
  return <div data-key="practice-hub" style={{ padding: 24 }}>双盲练习</div>;
}

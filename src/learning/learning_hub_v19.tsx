/** Least form until this page is built: it shows its title only. */
import type { NativeAction } from '../app/native_action';
import type { NativeData } from '../app/native_data';

export interface LearningHubV19Props {
  data: NativeData;
  onAction: NativeAction;
  /** 0 reading, 1 workbooks, 2 podcasts; read once when the hub is created. */
  initialSection?: number;
}

export function LearningHubV19(props: LearningHubV19Props) {
  void props;
  return <div data-key="learning-hub" style={{ padding: 24 }}>学习</div>;
}

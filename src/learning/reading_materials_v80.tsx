/** The reading shelf of the learning tab, in its least form: its heading and a note. */
import type { NativeAction } from '../snapshot/native_action';
import { useLook } from '../look/look_scope';

export function ReadingMaterialsV80({ onAction }: { onAction: NativeAction }) {
  void onAction;
  const look = useLook();
  return (
    <div data-key="reading-materials" style={{ height: '100%', overflowY: 'auto', padding: '22px 20px 32px', boxSizing: 'border-box', background: look.css.page }}>
      <div style={{ color: look.css.ink, fontSize: 26, fontWeight: 700, lineHeight: 1.4 }}>阅读</div>
      <div style={{ marginTop: 10, color: look.css.muted, fontSize: 13, lineHeight: 1.75 }}>书架正在整理中，很快就能在这里读书。</div>
    </div>
  );
}

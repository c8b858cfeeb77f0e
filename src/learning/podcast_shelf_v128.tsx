/** The podcast shelf of the learning tab, in its least form: its heading and a note. */
import { useLook } from '../look/look_scope';

export function PodcastShelfV128() {
  const look = useLook();
  return (
    <div data-key="podcast-shelf" style={{ height: '100%', overflowY: 'auto', padding: '22px 20px 32px', boxSizing: 'border-box', background: look.css.page }}>
      <div style={{ color: look.css.ink, fontSize: 26, fontWeight: 700, lineHeight: 1.4 }}>播客</div>
      <div style={{ marginTop: 10, color: look.css.muted, fontSize: 13, lineHeight: 1.75 }}>节目正在录制中，敬请期待。</div>
    </div>
  );
}

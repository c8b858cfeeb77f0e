/**
 * The avatar editor (least form): a live preview, the presets and one row per feature that steps through
 * its options, and a save that sends the design with its portrait PNG. In its required mode the page has
 * no close control, so it ends only by a successful save.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { words } from '../snapshot/native_readers';
import { PageFrame } from '../account/page_frame';
import { Button } from '../look/button';
import { AVATAR_KEYS, avatarOptionsV36, avatarPreset, avatarPresetsV36, normalizedAvatar, type AvatarDesign, type AvatarKey } from './avatar_design_v36';
import { paintCatAvatar } from './avatar_painter_v36';
import { avatarPortraitPngV36 } from './avatar_portrait_v36';

/**
 * Typed over AvatarKey, so a new feature key without a label here fails to compile. The order of
 * the rows comes from AVATAR_KEYS, not from this table.
 */
const SECTION_LABELS: Record<AvatarKey, string> = {
  face: '脸型', ears: '耳朵', eyes: '眼睛', brows: '眉毛', mouth: '嘴巴', whiskers: '胡须', fur: '毛色', pattern: '花纹',
  iris: '瞳色', nose: '鼻子', accent: '配饰色', accessory: '配饰', background: '背景',
};

/** The next option of `key` after the design's current one (wrapping). */
export function nextAvatarOption(design: AvatarDesign, key: AvatarKey): AvatarDesign {
  const options = avatarOptionsV36[key];
  // An id that is not in the list gives -1, and the step below then lands on index 0, the first
  // option. With five options, index 4 steps to 5 % 5 = 0.
  const at = options.findIndex(([id]) => id === design[key]);
  return normalizedAvatar({ ...design, [key]: options[(at + 1) % options.length][0] });
}

/** Saves the design; the error text to show, or null when the host accepted it. */
export async function saveAvatarDesign(action: NativeAction, design: AvatarDesign): Promise<string | null> {
  // Drawing the portrait and calling the host share one try, so a failure of either becomes a text
  // to show. The editor relies on this: it awaits the result without a catch of its own.
  try {
    const image = await avatarPortraitPngV36(design);
    const result = await action('saveAvatarDesign', { design: { ...design }, image });
    // Success needs the literal true; any other value of ok is treated as a refusal.
    if (result.ok === true) return null;
    return words(result.error, '头像没有保存，请再试一次。');
  } catch {
    return '头像没有保存，请再试一次。';
  }
}

/**
 * Paints a design on a canvas of `size` CSS pixels. The design may be any value, since it is
 * normalised before use.
 */
export function CatAvatar({ design, size }: { design: unknown; size: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // Effect dependencies are compared by identity, so the design is turned into a string: an equal
  // design in a new object does not cause a repaint.
  const key = JSON.stringify(normalizedAvatar(design));
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The backing store is in device pixels while the style stays in CSS pixels: size 168 at a
    // ratio of 2 gives 336. Setting the width or height wipes a canvas, so the sizing has to come
    // before the painting.
    canvas.width = Math.round(size * ratio);
    canvas.height = Math.round(size * ratio);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    paintCatAvatar(ctx, canvas.width, canvas.height, JSON.parse(key));
  }, [key, size]);
  return <canvas ref={ref} role="img" aria-label="定制猫猫头像" style={{ width: size, height: size }} />;
}

export interface AvatarEditorProps {
  /**
   * Changes the title and removes the close control; the save itself runs the same way in both
   * modes.
   */
  required: boolean;
  design: unknown;
  onAction: NativeAction;
  /**
   * Called after a save that the host accepted, also in required mode.
   */
  onClose: () => void;
}

export function AvatarEditor({ required, design: initial, onAction, onClose }: AvatarEditorProps) {
  // The incoming design is read on the first render alone. A later change of the prop does not
  // overwrite what the user has picked.
  const [design, setDesign] = useState(() => normalizedAvatar(initial));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => () => void (alive.current = false), []);

  const save = async () => {
    if (busy) return;
    setBusy(true);
    setError(null);
    // Sends the design of the render whose button was pressed. Failures come back as text instead
    // of being thrown, so the lines below also run after a failed save and free the button.
    const failure = await saveAvatarDesign(onAction, design);
    // The page may have gone while the host was working; its state and onClose are then left
    // alone.
    if (!alive.current) return;
    setBusy(false);
    // On failure the editor stays open with the design kept, so the same choice can be sent again.
    if (failure === null) onClose();
    else setError(failure);
  };

  // A preset replaces the whole design, while a feature button changes one key of it. Both stay in
  // local state, shown by the preview, until the save.
  return (
    <PageFrame title={required ? '认领你的小猫' : '编辑头像'} dataKey="avatar-editor" closable={!required}>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '4px 0 14px' }}>
        <CatAvatar design={design} size={168} />
      </div>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 8 }}>
        {avatarPresetsV36.map(([name, entries]) => (
          <button key={name} type="button" data-key={`avatar-preset-${name}`} onClick={() => setDesign(avatarPreset(entries))} style={{ flex: '0 0 auto', minHeight: 40, border: 'none', borderRadius: 20, padding: '0 14px', background: 'var(--k-surface)', color: 'inherit', fontSize: 13 }}>
            {name}
          </button>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, margin: '8px 0 16px' }}>
        {AVATAR_KEYS.map((key) => (
          <button key={key} type="button" data-key={`avatar-option-${key}`} onClick={() => setDesign(nextAvatarOption(design, key))} style={{ minHeight: 44, border: 'none', borderRadius: 12, padding: '8px 10px', background: 'var(--k-surface)', color: 'inherit', textAlign: 'left', fontSize: 13 }}>
            {SECTION_LABELS[key]} · {avatarOptionsV36[key].find(([id]) => id === design[key])?.[1]}
          </button>
        ))}
      </div>
      {error ? <p role="alert" data-key="avatar-editor-error" style={{ color: 'var(--k-error, #b3261e)', fontSize: 13 }}>{error}</p> : null}
      <Button size="large" full dataKey="avatar-editor-save" disabled={busy} onClick={() => void save()}>
{busy ? '正在保存…' : '保存头像'}
</Button>
    </PageFrame>
  );
}

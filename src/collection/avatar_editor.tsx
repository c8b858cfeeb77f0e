/**
 * The avatar editor: the live preview with undo, random, presets and redo, the four groups and their
 * section chips, the option grid with a thumbnail per option, restore, and the save that sends the
 * design with its portrait PNG. In required mode (the newcomer's avatar step) it has no close control;
 * in normal mode it sits in a bottom sheet (`openAvatarEditorSheet`) whose every way out asks before
 * unsaved edits are dropped.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { Button, Chip } from '../look/button';
import { useModel } from '../platform/listenable';
import { appNavigator, motionReduced } from '../platform/navigator';
import { showAppSheet } from '../platform/overlays';
import { SheetFrame } from '../platform/overlays_view';
import { confirmDialog } from '../look/confirm_dialog';
import { avatarGroupsV36, avatarOptionsV36, avatarPreset, avatarPresetsV36, avatarSectionLabelsV36, type AvatarDesign } from './avatar_design_v36';
import { AvatarEditorModel } from './avatar_editor_model';
import { AvatarOptionThumbV36, CatAvatar } from './cat_avatar_v36';

export { CatAvatar } from './cat_avatar_v36';

export interface AvatarEditorProps {
  /**
   * True hides the close button and pads the top for the safe area, and the model's `close` then
   * returns without doing anything.
   */
  required: boolean;
  /** Any value, usually the snapshot's user "avatarDesign"; read once when the editor opens. */
  design: unknown;
  /**
   * Goes straight into the model's constructor and is kept there, so unlike `onClose` a later
   * value does not reach a model that already exists.
   */
  onAction: NativeAction;
  /** Closes the editor's route with no result. */
  onClose: () => void;
  /** Hands the editor's model to its host (the sheet routes its dismissals through it). */
  onModel?: (model: AvatarEditorModel) => void;
}

/** The option grid's columns for the width available to the editor. */
export function avatarGridColumns(width: number): number {
  // Both limits are inclusive: 389 gives 3 columns, 390 gives 4 and 600 gives 6.
  return width >= 600 ? 6 : width >= 390 ? 4 : 3;
}

/** The live preview's side for the height available to the editor. */
export function avatarPreviewSide(height: number): number {
  // A height of 649 gives 132 and 650 gives 174.
  return height < 650 ? 132 : 174;
}

/**
 * The model's `pickPreset`: a tap on a tile pops the sheet with that tile's design, which the
 * model then applies through `change`, so a preset is one undoable step.
 */
function pickPreset(): Promise<AvatarDesign | undefined> {
  return showAppSheet<AvatarDesign>(
    (route) => (
      <SheetFrame dataKey="avatar-presets-sheet">
        <div style={{ padding: '4px 20px 24px' }}>
          <div style={{ fontSize: 17, fontWeight: 700, marginBottom: 16, textAlign: 'center' }}>挑一个灵感，再慢慢改</div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center' }}>
            {avatarPresetsV36.map(([name, entries]) => {
              // One object serves both the tile's picture and the result, so what the user taps is
              // exactly what the model receives.
              const design = avatarPreset(entries);
              return (
                <button
                  key={name}
                  type="button"
                  data-key={`avatar-preset-${name}`}
                  onClick={() => route.pop(design)}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 6,
                    padding: 10,
                    border: '1px solid var(--k-outline)',
                    borderRadius: 20,
                    background: 'var(--k-surface)',
                    color: 'inherit',
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <CatAvatar design={design} size={94} />
                  <span style={{ fontSize: 13, fontWeight: 600 }}>{name}</span>
                </button>
              );
            })}
          </div>
        </div>
      </SheetFrame>
    ),
    { name: 'avatar-presets' },
  );
}

/**
 * The model closes only on an answer of exactly true; every other answer keeps the editor open
 * with its edits.
 */
function confirmDiscard(): Promise<boolean> {
  return confirmDialog({
    name: 'avatar-discard',
    dataKey: 'avatar-discard-dialog',
    title: '这只猫还没保存',
    text: '继续调整，或放弃这次修改。',
    no: { label: '继续调整', dataKey: 'avatar-discard-keep' },
    yes: { label: '放弃修改', dataKey: 'avatar-discard-confirm' },
  });
}

/** The size of the element the ref is attached to, followed through resizes. */
function useBoxSize<T extends HTMLElement>(): [RefObject<T | null>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  // Stands in until the first measurement; it gives 4 grid columns and the 174 px preview.
  const [size, setSize] = useState({ width: 412, height: 839 });
  // A layout effect measures before the browser paints, so the first visible frame already uses
  // the real size and not the starting one.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const rect = el.getBoundingClientRect();
      // A box with no width or height is ignored, which keeps the last usable size while the
      // element is not laid out. Returning the same object for an unchanged size lets React skip
      // the render; a fresh object would render again on every observer call.
      if (rect.width > 0 && rect.height > 0) setSize((s) => (s.width === rect.width && s.height === rect.height ? s : { width: rect.width, height: rect.height }));
    };
    measure();
    // Without an observer the size measured above stays for the life of the component.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function Tool({ id, tooltip, icon, enabled, onTap }: { id: string; tooltip: string; icon: string; enabled: boolean; onTap: () => void }) {
  return <Button variant="icon" icon={icon} iconSize={21} label={tooltip} dataKey={`avatar-${id}-v36`} disabled={!enabled} onClick={onTap} />;
}

/**
 * Connects one `AvatarEditorModel` to the page. Taps call model methods and the page is drawn from
 * the model's getters; the only state kept here is measured layout. `useModel` ties the component
 * to the model, while the model reaches back through the `screen` object for closing, the presets
 * sheet and the discard dialog.
 */
export function AvatarEditor({ required, design, onAction, onClose, onModel }: AvatarEditorProps) {
  // The model keeps the `screen` object it was built with, so its `close` goes through this ref,
  // refreshed on each render, and calls the newest `onClose` instead of the first one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const model = useModel(
    () =>
      new AvatarEditorModel({
        required,
        initial: design,
        action: onAction,
        screen: { close: () => closeRef.current(), pickPreset, confirmDiscard },
      }),
  );
  const onModelRef = useRef(onModel);
  onModelRef.current = onModel;
  // The host gets the model only after the editor has mounted. The callback is read from a ref and
  // left out of the dependencies, so a new inline `onModel` does not hand the same model over
  // again.
  useEffect(() => {
    onModelRef.current?.(model);
  }, [model]);
  const [rootRef, box] = useBoxSize<HTMLDivElement>();
  // State rather than a ref: setting the node causes a render, which runs the measuring effect
  // below and passes the element to the thumbnails as their `viewport`.
  const [grid, setGrid] = useState<HTMLDivElement | null>(null);
  const [gridWidth, setGridWidth] = useState(0);
  useLayoutEffect(() => {
    if (!grid) return;
    // `clientWidth` leaves out a vertical scrollbar that takes up space, so the cell arithmetic
    // below uses the width the columns really share.
    const measure = () => setGridWidth(grid.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [grid]);

  const saving = model.saving;
  const section = model.section;
  const options = avatarOptionsV36[section];
  const label = avatarSectionLabelsV36[section];
  // Chosen from the whole editor's width, side padding included, while the cell size below comes
  // from the narrower grid.
  const columns = avatarGridColumns(box.width);
  const gap = 9;
  // The width left after the gaps, split evenly. An editor 412 wide has 4 columns and a grid of
  // 380, so a cell is (380 - 27) / 4 = 88.25 wide and 88.25 / 0.94 = 93.88 high. The columns, the
  // gap and the 0.94 must match the grid and button styles below, or the thumbnails stop fitting
  // their cells.
  const cellWidth = gridWidth > 0 ? (gridWidth - gap * (columns - 1)) / columns : 0;
  const cellHeight = cellWidth / 0.94;
  // Takes off the button's 6 px padding on both sides and, in height, 22 px more for the gap and
  // the label. With the cell above that is min(76.25, 59.88), rounded down to 59. Before the grid
  // is measured the result would be -34, so it is held at 0.
  const thumbSide = Math.max(0, Math.floor(Math.min(cellWidth - 12, cellHeight - 12 - 22)));
  const reduced = motionReduced();

  // The option grid takes the height left over by the other rows: `minHeight: 0` lets it shrink
  // below its content and scroll, which keeps the error and the save button in view.
  return (
    <div
      ref={rootRef}
      data-key="avatar-editor"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: 'var(--k-page)',
        color: 'var(--k-text)',
        padding: required ? 'calc(env(safe-area-inset-top, 0px) + 12px) 16px 12px' : '4px 16px 12px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>我的猫猫</h1>
          <div style={{ marginTop: 2, fontSize: 12, color: 'var(--k-secondary)' }}>每个细节，都可以是你的样子</div>
        </div>
        {!required && <Button variant="icon" icon="close_rounded" label="关闭捏头像" dataKey="avatar-close-v36" disabled={saving} onClick={() => void model.close()} />}
      </div>

      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '8px 4px' }}>
        <Tool id="undo" tooltip="撤销" icon="undo_rounded" enabled={model.canUndo} onTap={() => model.undo()} />
        <div data-key="avatar-live-preview" style={{ isolation: 'isolate', willChange: 'transform' }}>
          <CatAvatar design={model.design} size={avatarPreviewSide(box.height)} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <Tool id="random" tooltip="随心搭配" icon="shuffle_rounded" enabled={!saving} onTap={() => model.random()} />
          <Tool id="presets" tooltip="灵感搭配" icon="auto_awesome_rounded" enabled={!saving} onTap={() => void model.presets()} />
          <Tool id="redo" tooltip="重做" icon="redo_rounded" enabled={model.canRedo} onTap={() => model.redo()} />
        </div>
      </div>

      <div role="radiogroup" aria-label="分组" style={{ display: 'flex', gap: 6 }}>
        {avatarGroupsV36.map(([title]) => (
          <Chip
            key={title}
            label={title}
            emphasis="plain"
            compact
            selected={title === model.group}
            dataKey={`avatar-group-${title}`}
            disabled={saving}
            onClick={() => model.selectGroup(title)}
            style={{ flex: '1 1 0', borderRadius: 13, padding: 0 }}
          />
        ))}
      </div>

      <div role="radiogroup" aria-label="部位" style={{ display: 'flex', gap: 8, height: 47, alignItems: 'center', overflowX: 'auto', flex: '0 0 auto' }}>
        {model.sections.map((key) => (
          <Chip
            key={key}
            label={avatarSectionLabelsV36[key]}
            selected={key === section}
            compact
            dataKey={`avatar-section-${key}`}
            disabled={saving}
            onClick={() => model.selectSection(key)}
            style={{ flex: '0 0 auto', minHeight: 36 }}
          />
        ))}
      </div>

      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '2px 2px 8px' }}>
        <span data-key="avatar-section-count" style={{ fontSize: 13, color: 'var(--k-secondary)' }}>{`${label} · ${options.length}款`}</span>
        <Button variant="text" size="small" dataKey="avatar-restore-v36" disabled={!model.canRestore} onClick={() => model.restore()}>
          还原已保存
        </Button>
      </div>

      <div
        ref={setGrid}
        data-key="avatar-options-grid-v36"
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap, alignContent: 'start', overscrollBehavior: 'contain' }}
      >
        {options.map(([id, optionLabel]) => {
          // Each thumbnail below draws the current design with just this section's value replaced,
          // so the thumbnails follow every edit. The section is part of the button's key because
          // two sections may use the same option id, and React would otherwise carry one button
          // over to the other.
          const selected = model.design[section] === id;
          return (
            <button
              key={`${section}-${id}`}
              type="button"
              data-key={`avatar-option-${section}-${id}`}
              aria-pressed={selected}
              aria-label={`${label}：${optionLabel}`}
              disabled={saving}
              onClick={() => model.choose(id)}
              style={{
                aspectRatio: '0.94',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                padding: 6,
                borderRadius: 18,
                boxSizing: 'border-box',
                background: selected ? 'var(--k-tint)' : 'var(--k-surface)',
                border: selected ? '1.7px solid var(--k-primary)' : '1px solid var(--k-outline)',
                transition: reduced ? 'none' : 'background-color 150ms, border-color 150ms',
                color: 'inherit',
                cursor: saving ? 'default' : 'pointer',
              }}
            >
              <AvatarOptionThumbV36 design={{ ...model.design, [section]: id }} section={section} side={thumbSide} viewport={grid} />
              <span style={{ fontSize: 12, fontWeight: selected ? 700 : 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{optionLabel}</span>
            </button>
          );
        })}
      </div>

      {model.error !== null && (
        <div role="alert" data-key="avatar-editor-error" style={{ marginTop: 8, fontSize: 13, color: 'var(--k-error)' }}>
          {model.error}
        </div>
      )}
      <Button size="large" full dataKey="save-avatar-design" disabled={saving} onClick={() => void model.save()} style={{ marginTop: 10, flex: '0 0 auto' }}>
        {saving ? '保存中…' : '保存我的猫猫'}
      </Button>
    </div>
  );
}

/**
 * Opens the editor in normal mode in a bottom sheet 0.87 of the screen high. A tap outside, system
 * back and a drag down on the handle all ask the editor to close, so unsaved edits are never dropped
 * without the discard dialog.
 */
export function openAvatarEditorSheet(design: unknown, onAction: NativeAction): Promise<void> {
  // Filled by `onModel` once the editor has mounted; a dismissal before that finds null and closes
  // nothing.
  let model: AvatarEditorModel | null = null;
  // Shared by back, the tap outside and the handle. It pops nothing itself and returns before any
  // discard question is answered; the route goes only when the model calls `onClose`. While a save
  // runs or the dialog is already up, `model.close` does nothing.
  const dismiss = () => {
    if (model) void model.close();
    return true;
  };
  const opened = appNavigator.push<void>({
    name: 'avatar-editor',
    transition: 'sheet',
    opaque: false,
    barrierDismissible: true,
    onBack: dismiss,
    onDismiss: dismiss,
    build: (route) => (
      <EditorSheet onDismiss={dismiss}>
        <AvatarEditor required={false} design={design} onAction={onAction} onClose={() => route.pop()} onModel={(m) => (model = m)} />
      </EditorSheet>
    ),
  });
  // Settles together with the route and drops its value, so callers learn only that the editor has
  // gone.
  return opened.then(() => undefined);
}

/** The sheet around the normal-mode editor, with a handle that a drag down of 72 px dismisses. */
function EditorSheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  // The pointer's y where the drag began, or null when no drag is under way.
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  // The offset must exceed 72, so 72 springs back and 73 dismisses. The sheet returns to its place
  // in both cases, because the model may refuse to close or the user may choose to keep editing.
  const end = () => {
    if (start.current !== null && offset > 72) onDismiss();
    start.current = null;
    setOffset(0);
  };
  // `touchAction: 'none'` on the handle stops the browser from taking a vertical touch drag as a
  // scroll, which would end it with a pointer cancel.
  return (
    <SheetFrame handle={false} dataKey="avatar-editor-sheet" style={{ height: '87vh', maxHeight: '87vh', overflow: 'hidden', transform: offset > 0 ? `translateY(${offset}px)` : undefined }}>
      <div
        data-key="avatar-editor-handle"
        aria-hidden
        onPointerDown={(e) => {
          start.current = e.clientY;
          // Capture keeps the moves and the release coming to the handle after the pointer leaves
          // this thin strip. The optional call allows for environments that lack the method.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          // Hovering without a press is ignored, and an upward drag is held at 0 so the sheet
          // cannot rise. Pressed at 100 and moved to 180, the offset is 80.
          if (start.current !== null) setOffset(Math.max(0, e.clientY - start.current));
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          // A cancelled drag resets without dismissing, however far it went.
          start.current = null;
          setOffset(0);
        }}
        style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 8px', touchAction: 'none', cursor: 'grab', flex: '0 0 auto' }}
      >
        <div style={{ width: 32, height: 4, borderRadius: 2, background: 'var(--k-drag-handle, #737f90)', opacity: 0.5 }} />
      </div>
      <div style={{ position: 'relative', flex: '1 1 auto' }}>{children}</div>
    </SheetFrame>
  );
}

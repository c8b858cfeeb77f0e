/*
 * Drives `AvatarEditorModel` directly, with no rendering, to pin down its history, save and close
 * rules. Each test builds a fresh model through `editor`, which supplies a counting screen, a
 * spied action and a stub portrait, then calls model methods and checks getters and counters.
 * Saving passes through two awaits, portrait then action, so tests that hold the reply back must
 * wait for the action to be called before they answer it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NativeAction } from '../snapshot/native_action';
import { avatarDefaultsV36, avatarOptionsV36, avatarPreset, avatarPresetsV36, type AvatarDesign } from './avatar_design_v36';
import { AVATAR_SAVE_FAILED, AvatarEditorModel, type AvatarEditorScreen } from './avatar_editor_model';

/**
 * What a test may override; `editor` fills in the rest.
 */
interface Setup {
  required?: boolean;
  initial?: unknown;
  action?: NativeAction;
  /**
   * Left out, it makes the presets sheet resolve to undefined, as a dismissed one does.
   */
  preset?: AvatarDesign;
  /**
   * Undefined stands for a dialog dismissed without an answer, which the model must treat like
   * false.
   */
  discard?: boolean;
  portrait?: (design: AvatarDesign) => Promise<string>;
  random?: () => number;
}

function editor(setup: Setup = {}) {
  // The methods count through `this`, which works because the model calls them on the screen
  // object; pulled off it, they would lose their counters.
  const screen: AvatarEditorScreen & { closed: number; asked: number } = {
    closed: 0,
    asked: 0,
    close() {
      this.closed += 1;
    },
    pickPreset: async () => setup.preset,
    async confirmDiscard() {
      this.asked += 1;
      return setup.discard;
    },
  };
  // Wrapped in a spy so that tests can check what was sent and how often.
  const action = vi.fn(setup.action ?? (async () => ({ ok: true })));
  const model = new AvatarEditorModel({
    required: setup.required ?? false,
    initial: setup.initial,
    action,
    screen,
    random: setup.random,
    portrait: setup.portrait ?? (async () => 'data:image/png;base64,AAAA'),
  });
  return { model, screen, action };
}

const furs = avatarOptionsV36.fur.map(([id]) => id);
const eyes = avatarOptionsV36.eyes.map(([id]) => id);

describe('avatar editor history', () => {
  it('opens on the stored design, clean, with nothing to undo, redo or restore', () => {
    // The unknown `hat` key is dropped and missing keys take their defaults; the result counts as
    // the opening design, so the editor is not dirty.
    const { model } = editor({ initial: { fur: 'ginger', hat: 'x' } });
    expect(model.design).toEqual({ ...avatarDefaultsV36, fur: 'ginger' });
    expect([model.dirty, model.canUndo, model.canRedo, model.canRestore]).toEqual([false, false, false, false]);
    expect([model.group, model.section]).toEqual(['脸与表情', 'brows']);
  });

  it('keeps the newest 30 designs: 31 changes give 30 undos, ending on the first change', () => {
    const { model } = editor();
    const designs: AvatarDesign[] = [];
    // The fur index runs from 1 to 11 and round again, so it differs between neighbouring steps
    // and no change is dropped as equal to the one before.
    for (let i = 0; i < 31; i += 1) {
      model.change({ ...avatarDefaultsV36, fur: furs[(i % 11) + 1], eyes: eyes[i % 10] });
      designs.push(model.design);
    }
    expect(model.undoList).toHaveLength(30);
    // The 31st change pushed the starting design off the front of the list, so 30 undos end on the
    // first change and not on the defaults. One more undo is then a no-op and adds nothing to the
    // redo list.
    for (let i = 0; i < 30; i += 1) model.undo();
    expect(model.design).toEqual(designs[0]);
    expect(model.canUndo).toBe(false);
    model.undo();
    expect(model.design).toEqual(designs[0]);
    expect(model.redoList).toHaveLength(30);
  });

  it('a change after an undo clears the redo list', () => {
    const { model } = editor();
    model.change({ fur: 'ginger' });
    model.change({ fur: 'slate' });
    model.undo();
    expect(model.canRedo).toBe(true);
    model.redo();
    expect(model.design.fur).toBe('slate');
    // Leaves ginger current with cream beneath it and slate waiting for redo. The change to snow
    // then pushes ginger and empties the redo list.
    model.undo();
    model.change({ fur: 'snow' });
    expect(model.redoList).toEqual([]);
    expect(model.undoList.map((d) => d.fur)).toEqual(['cream', 'ginger']);
  });

  it.each<[string, (m: AvatarEditorModel) => void]>([
    ['choosing the selected option', (m) => m.choose(m.design.brows)],
    ['a change to an equal design in another key order', (m) => m.change(Object.fromEntries(Object.entries(m.design).reverse()))],
    ['a random result equal to the current design', (m) => m.random()],
  ])('%s adds no history entry', (_name, run) => {
    // A random source that always picks the first option draws the design the test starts from.
    const { model } = editor({ random: () => 0 });
    // Sets every key to its first option, which is what a random source of 0 picks. This step may
    // itself add a history entry, so the length is read after it.
    model.change(Object.fromEntries(Object.entries(avatarOptionsV36).map(([key, options]) => [key, options[0][0]])));
    const before = model.undoList.length;
    run(model);
    expect(model.undoList).toHaveLength(before);
  });

  it('restore returns to the opening design and can itself be undone', () => {
    const { model } = editor({ initial: { fur: 'cocoa' } });
    model.change({ fur: 'snow', eyes: 'wink' });
    expect(model.canRestore).toBe(true);
    // Restore goes through `change`, so the edited design lands on the undo list and the undo
    // below brings the wink back.
    model.restore();
    expect(model.design).toEqual({ ...avatarDefaultsV36, fur: 'cocoa' });
    expect(model.dirty).toBe(false);
    model.undo();
    expect(model.design.eyes).toBe('wink');
  });

  it('a preset keeps nothing of the current design', async () => {
    // The entries of the fourth preset. They must replace the opening mouth and whiskers
    // completely, not merge with them.
    const mint = avatarPreset(avatarPresetsV36[3][1]);
    const { model } = editor({ initial: { mouth: 'fang', whiskers: 'curly' }, preset: mint });
    await model.presets();
    expect(model.design).toEqual(mint);
    expect(model.design.mouth).toBe('smile');
  });

  it('switching group makes its first section current; a section of another group is refused', () => {
    const { model } = editor();
    model.selectGroup('配饰背景');
    expect(model.section).toBe('accessory');
    model.selectSection('background');
    expect(model.section).toBe('background');
    // `fur` is not in the current group, so the section stays as it was.
    model.selectSection('fur');
    expect(model.section).toBe('background');
  });
});

describe('avatar editor save', () => {
  it('sends the design with its picture and closes on a boolean ok', async () => {
    const { model, screen, action } = editor({ initial: { fur: 'ginger' } });
    await model.save();
    // The whole normalized design is sent, not just the key that was given.
    expect(action).toHaveBeenCalledWith('saveAvatarDesign', { design: { ...avatarDefaultsV36, fur: 'ginger' }, image: 'data:image/png;base64,AAAA' });
    expect(screen.closed).toBe(1);
  });

  it.each<[string, Record<string, unknown> | (() => never), string]>([
    ['{"ok":"true"} is not a success', { ok: 'true' }, AVATAR_SAVE_FAILED],
    ['a refusal shows the host sentence', { ok: false, error: '头像太大了' }, '头像太大了'],
    ['a refusal without a sentence', { ok: false }, AVATAR_SAVE_FAILED],
    [
      'a transport failure',
      () => {
        throw new Error('gone');
      },
      AVATAR_SAVE_FAILED,
    ],
  ])('%s', async (_name, reply, text) => {
    // A reply given as a function throws inside the async action, so the model sees a rejected
    // promise, as with a lost connection.
    const { model, screen } = editor({ action: async () => (typeof reply === 'function' ? reply() : (reply as never)) });
    model.change({ fur: 'snow' });
    await model.save();
    expect(screen.closed).toBe(0);
    expect(model.error).toBe(text);
    // After a failure the editor is usable again, and the edit and its single undo step are still
    // there.
    expect([model.saving, model.dirty, model.undoList.length]).toEqual([false, true, 1]);
    // the error stays through undo and a change of section, and goes with the next change
    model.undo();
    model.selectSection('eyes');
    expect(model.error).toBe(text);
    model.change({ fur: 'slate' });
    expect(model.error).toBeNull();
  });

  it('a failed render shows the sentence and sends nothing', async () => {
    // The portrait is rendered before the action is called, so a rejection here ends the save with
    // nothing sent.
    const { model, action } = editor({ portrait: async () => Promise.reject(new Error('no canvas')) });
    await model.save();
    expect(model.error).toBe(AVATAR_SAVE_FAILED);
    expect(action).not.toHaveBeenCalled();
  });

  it('while saving, every editing control does nothing and a second save is not sent', async () => {
    // Assigned only when the model calls the action, which happens after the portrait resolves;
    // hence the `waitFor` before it is used.
    let answer!: (value: { ok: boolean }) => void;
    const { model, screen, action } = editor({ action: () => new Promise((resolve) => (answer = resolve)) });
    model.change({ fur: 'snow' });
    const saving = model.save();
    // The flag is set before the first await, so it already holds when `save` returns its promise.
    expect(model.saving).toBe(true);
    // Compared as text afterwards, so a change inside the design or the undo list shows up too.
    const before = JSON.stringify([model.design, model.undoList, model.group, model.section]);
    model.choose('thick');
    model.undo();
    model.random();
    model.restore();
    model.selectGroup('毛色花纹');
    model.selectSection('eyes');
    await model.close();
    void model.save();
    expect(JSON.stringify([model.design, model.undoList, model.group, model.section])).toBe(before);
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    answer({ ok: true });
    await saving;
    expect(screen.closed).toBe(1);
    // The design was dirty, yet closing during the save returned before it reached the discard
    // question.
    expect(screen.asked).toBe(0);
  });

  it('a reply after the screen went away changes nothing', async () => {
    let answer!: (value: { ok: boolean; error: string }) => void;
    const { model, screen } = editor({ action: () => new Promise((resolve) => (answer = resolve)) });
    const saving = model.save();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // Disposed while the reply is pending: the model then neither closes the screen nor stores the
    // late error.
    model.dispose();
    answer({ ok: false, error: 'late' });
    await saving;
    expect([screen.closed, model.error]).toEqual([0, null]);
  });
});

describe('avatar editor close', () => {
  // The last two columns are how often the dialog was shown and how often the screen was closed.
  it.each<[string, Setup, (m: AvatarEditorModel) => void, number, number]>([
    ['a clean editor closes at once', {}, () => {}, 0, 1],
    ['unsaved edits ask first and stay when kept', { discard: false }, (m) => m.change({ fur: 'snow' }), 1, 0],
    ['unsaved edits dismissed without an answer stay', { discard: undefined }, (m) => m.change({ fur: 'snow' }), 1, 0],
    ['unsaved edits close when discarded', { discard: true }, (m) => m.change({ fur: 'snow' }), 1, 1],
    ['the required editor cannot be closed', { required: true, discard: true }, (m) => m.change({ fur: 'snow' }), 0, 0],
  ])('%s', async (_name, setup, prepare, asked, closed) => {
    const { model, screen } = editor(setup);
    prepare(model);
    await model.close();
    expect([screen.asked, screen.closed]).toEqual([asked, closed]);
  });

  it('a second dismissal while the dialog is up opens no second dialog', async () => {
    const { model, screen } = editor({ discard: true });
    model.change({ fur: 'snow' });
    // The first call marks itself as closing before it awaits the dialog, so the second returns at
    // once and the screen closes a single time.
    await Promise.all([model.close(), model.close()]);
    expect([screen.asked, screen.closed]).toEqual([1, 1]);
  });
});

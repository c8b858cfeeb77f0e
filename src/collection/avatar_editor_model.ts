/**
 * The avatar editor's state and operations, without a screen: the design under edit with its undo and
 * redo lists, the current group and section, the random choice, the presets, restore, save and close.
 * The view reads it through `subscribe` / `version` and drives it; tests drive it directly.
 *
 * Save is single-flight: while it runs, every editing operation does nothing. After each wait the model
 * checks that its screen is still shown before it touches its state.
 */
import type { NativeAction } from '../snapshot/native_action';
import { object, words } from '../snapshot/native_readers';
import { avatarGroupsV36, avatarOptionsV36, normalizedAvatar, sameAvatar, type AvatarDesign, type AvatarKey } from './avatar_design_v36';
import { Listenable } from '../platform/listenable';
import { avatarPortraitPngV36 } from './avatar_portrait_v36';

export const AVATAR_UNDO_LIMIT = 30;
export const AVATAR_SAVE_FAILED = '保存未完成，请重试';

/** What the model asks of its screen. */
export interface AvatarEditorScreen {
  /** Closes the editor's route with no result. */
  close(): void;
  /** Opens the presets sheet; the normalized design of the chosen preset, or undefined when dismissed. */
  pickPreset(): Promise<AvatarDesign | undefined>;
  /** Shows the discard dialog; true when the user chose to discard. */
  confirmDiscard(): Promise<boolean | undefined>;
}

export interface AvatarEditorOptions {
  required: boolean;
  initial: unknown;
  action: NativeAction;
  screen: AvatarEditorScreen;
  /** A uniform random number in [0, 1); a new unseeded source by default. */
  random?: () => number;
  /** Renders the portrait PNG (tests give their own). */
  portrait?: (design: AvatarDesign) => Promise<string>;
}

export class AvatarEditorModel extends Listenable {
  readonly required: boolean;
  /** The design the editor opened with. */
  readonly initial: AvatarDesign;
  private _design: AvatarDesign;
  private _undo: AvatarDesign[] = [];
  private _redo: AvatarDesign[] = [];
  private _group: string = avatarGroupsV36[0][0];
  private _section: AvatarKey = 'brows';
  private _saving = false;
  private _closing = false;
  private _error: string | null = null;
  private readonly _action: NativeAction;
  private readonly _screen: AvatarEditorScreen;
  private readonly _random: () => number;
  private readonly _portrait: (design: AvatarDesign) => Promise<string>;

  constructor(options: AvatarEditorOptions) {
    super();
    this.required = options.required;
    this.initial = normalizedAvatar(options.initial);
    this._design = { ...this.initial };
    this._action = options.action;
    this._screen = options.screen;
    this._random = options.random ?? Math.random;
    this._portrait = options.portrait ?? avatarPortraitPngV36;
  }

  get design(): AvatarDesign {
    return this._design;
  }
  get undoList(): readonly AvatarDesign[] {
    return this._undo;
  }
  get redoList(): readonly AvatarDesign[] {
    return this._redo;
  }
  get group(): string {
    return this._group;
  }
  get section(): AvatarKey {
    return this._section;
  }
  get saving(): boolean {
    return this._saving;
  }
  get error(): string | null {
    return this._error;
  }
  get dirty(): boolean {
    return !sameAvatar(this._design, this.initial);
  }
  get canUndo(): boolean {
    return !this._saving && this._undo.length > 0;
  }
  get canRedo(): boolean {
    return !this._saving && this._redo.length > 0;
  }
  get canRestore(): boolean {
    return !this._saving && this.dirty;
  }
  /** The sections of the current group, in order. */
  get sections(): readonly AvatarKey[] {
    return avatarGroupsV36.find(([title]) => title === this._group)?.[1] ?? avatarGroupsV36[0][1];
  }

  /** The screen is still shown: not disposed. */
  private get _shown(): boolean {
    return !this.disposed;
  }

  selectGroup(title: string): void {
    if (this._saving) return;
    const group = avatarGroupsV36.find(([t]) => t === title);
    if (!group) return;
    this._group = title;
    this._section = group[1][0];
    this.notify();
  }

  selectSection(key: AvatarKey): void {
    if (this._saving || !this.sections.includes(key)) return;
    this._section = key;
    this.notify();
  }

  /** Sets the current section to `option`. */
  choose(option: string): void {
    if (this._saving) return;
    this.change({ ...this._design, [this._section]: option });
  }

  /** A new design under edit; an equal one changes nothing (no history entry, the error stays). */
  change(next: unknown): void {
    if (this._saving) return;
    const design = normalizedAvatar(next);
    if (sameAvatar(design, this._design)) return;
    this._undo.push({ ...this._design });
    if (this._undo.length > AVATAR_UNDO_LIMIT) this._undo.shift();
    this._redo = [];
    this._design = design;
    this._error = null;
    this.notify();
  }

  undo(): void {
    this._history(false);
  }

  redo(): void {
    this._history(true);
  }

  private _history(redo: boolean): void {
    const source = redo ? this._redo : this._undo;
    const target = redo ? this._undo : this._redo;
    if (source.length === 0 || this._saving) return;
    target.push({ ...this._design });
    this._design = source.pop()!;
    this.notify();
  }

  /** Every key drawn independently and uniformly from its options. */
  random(): void {
    if (this._saving) return;
    const design: Partial<AvatarDesign> = {};
    for (const key of Object.keys(avatarOptionsV36) as AvatarKey[]) {
      const options = avatarOptionsV36[key];
      design[key] = options[Math.min(options.length - 1, Math.floor(this._random() * options.length))][0];
    }
    this.change(design);
  }

  /** Back to the design the editor opened with (itself undoable). */
  restore(): void {
    if (!this.canRestore) return;
    this.change({ ...this.initial });
  }

  async presets(): Promise<void> {
    if (this._saving) return;
    const chosen = await this._screen.pickPreset();
    if (chosen && this._shown) this.change(chosen);
  }

  async save(): Promise<void> {
    if (this._saving) return;
    const copy = { ...this._design };
    this._saving = true;
    this._error = null;
    this.notify();
    try {
      const image = await this._portrait(copy);
      const reply = object(await this._action('saveAvatarDesign', { design: copy, image }));
      if (!this._shown) return;
      if (reply.ok === true) {
        this._saving = false;
        this._screen.close();
        return;
      }
      this._error = reply.error === undefined || reply.error === null || words(reply.error) === '' ? AVATAR_SAVE_FAILED : words(reply.error);
    } catch {
      if (this._shown) this._error = AVATAR_SAVE_FAILED;
    }
    if (this._shown) {
      this._saving = false;
      this.notify();
    }
  }

  /**
   * The close button, and in normal mode every other way out of the sheet (back, a drag down, a tap
   * outside): unsaved edits are kept unless the user confirms discarding them.
   */
  async close(): Promise<void> {
    if (this.required || this._saving || this._closing) return;
    if (this.dirty) {
      this._closing = true;
      let answer: boolean | undefined;
      try {
        answer = await this._screen.confirmDiscard();
      } finally {
        this._closing = false;
      }
      if (answer !== true || !this._shown) return;
    }
    this._screen.close();
  }
}

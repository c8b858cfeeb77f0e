/**
 * `ReviewNotebookPage`: the notes the trainee wrote while reviewing finished games, one per game, with
 * a search box; each note opens in the editor sheet `ReviewNoteEditorV52`, and a note whose game can
 * still be replayed leads back to that game's review. Saving replaces the entry in the page's own list.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { dateLabel, words, type NativeMap } from '../snapshot/native_readers';
import { CatEmptyStateV42 } from '../look/cat_presence_v42';
import { useLook } from '../look/look_scope';
import { MaterialIcon } from '../platform/icons';
import { appNavigator, type RouteContext } from '../platform/navigator';
import { emptyNotebook, filterNotes, NOTE_MAX_LENGTH, NoteEditorModel, noteCountLine, noteLength, notePeriod } from './review_notebook_model';
import { Button } from '../look/button';
import { useListenable } from '../platform/listenable';

/**
 * The entries given by the host seed a list held in page state, which is filtered again on each
 * render and drawn as cards. Opening a card pushes a separate sheet route whose model sends the
 * text through the same action callback the page received. A successful save travels back through
 * a callback that swaps the entry in the page's list, and then the sheet pops itself. Nothing is
 * written back to the host's array, so the cards show the page's copy from then on.
 */
export interface ReviewNotebookPageProps {
  /**
   * Read once, when the page mounts; passing another array later does not change the list on
   * screen.
   */
  entries: readonly Record<string, unknown>[];
  /**
   * Carries two calls: `saveReviewNote`, sent by the editor's model, and `openReview`, sent by a
   * card.
   */
  onAction: NativeAction;
  /** Closes the page; the top route is popped when none is given. */
  onClose?: () => void;
}

/** Opens the editor sheet for `entry`; it closes only after a successful save, or on back when unchanged. */
export function openNoteEditor(entry: NativeMap, action: NativeAction, onSaved: (text: string) => void): Promise<unknown> {
  // Both stay null until the sheet has been built and its effect has handed over the model, which
  // is why `onBack` reads them with `?.`. A back press before that pops nothing.
  let editor: NoteEditorModel | null = null;
  let context: RouteContext<unknown> | null = null;
  return appNavigator.push({
    name: 'review-note-editor',
    transition: 'sheet',
    opaque: false,
    barrierDismissible: false,
    // Returns true whether or not the sheet was popped, so a refused back press ends here.
    onBack: () => {
      // `canLeave` compares the text with the one the sheet opened on. Typing "abc" into "abcd"
      // blocks back, and deleting the "d" allows it again. While a save is in flight it is false
      // as well.
      if (editor?.canLeave) context?.pop();
      return true;
    },
    // Keeps the route for `onBack`, which receives no argument of its own to pop.
    build(route) {
      context = route;
      return <ReviewNoteEditorV52 entry={entry} action={action} onSaved={onSaved} onClose={() => route.pop()} onModel={(m) => (editor = m)} />;
    },
  });
}

/**
 * The view over one `NoteEditorModel`. Text, saving state and failure line all live in the model,
 * so this component holds no copy that could drift from what is saved.
 */
export function ReviewNoteEditorV52({
  entry,
  action,
  onSaved,
  onClose,
  onModel,
}: {
  entry: NativeMap;
  action: NativeAction;
  /**
   * Called with the saved text before `onClose`, so the list is updated before the sheet goes.
   */
  onSaved: (text: string) => void;
  onClose: () => void;
  onModel?: (model: NoteEditorModel) => void;
}) {
  const look = useLook();
  // The initializer runs once per mount, so the model keeps the entry and callbacks of the first
  // render. Building it on every render would throw away the typed text.
  const [model] = useState(() => new NoteEditorModel(entry, action, onSaved, onClose));
  // The model changes its fields in place and then notifies; without this subscription the
  // controlled textarea would not follow the typing.
  useListenable(model);
  // Sets `mounted` to true again on each run, because the cleanup also runs when `onModel` changes
  // while the sheet is still up.
  useEffect(() => {
    onModel?.(model);
    model.mounted = true;
    return () => {
      // `finish()` checks this flag after its await. A reply that arrives once the sheet is gone
      // then calls neither `onSaved` nor `onClose`, so it cannot pop a route that is no longer
      // this one.
      model.mounted = false;
    };
  }, [model, onModel]);
  // Button and textarea are both disabled while saving, matching the guards in `finish()` and
  // `edit()`. The counter counts code points, as the clamp does: an emoji made of one surrogate
  // pair adds 1, not 2. The failure line disappears on the next edit or the next attempt.
  return (
    <div
      data-key="review-note-sheet"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: '62vh',
        background: look.css.surface,
        borderRadius: '24px 24px 0 0',
        padding: '8px 24px calc(20px + env(keyboard-inset-height, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ width: 32, height: 4, borderRadius: 2, background: look.css.outline, alignSelf: 'center', margin: '4px 0 10px' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 21, fontWeight: 600, color: look.css.ink, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{words(entry.name)}</div>
        <Button variant="text" dataKey="note-finish" disabled={model.saving} onClick={() => void model.finish()}>
          {model.saving ? '正在保存…' : '完成'}
        </Button>
      </div>
      <div style={{ height: 12 }} />
      <textarea
        data-key="note-editor"
        value={model.text}
        disabled={model.saving}
        placeholder="写下当时的观察，留给下次的自己。"
        onChange={(e) => model.edit(e.target.value)}
        style={{
          flex: 1,
          minHeight: 0,
          resize: 'none',
          boxSizing: 'border-box',
          padding: 16,
          font: 'inherit',
          fontSize: 15,
          lineHeight: 1.85,
          color: look.css.ink,
          background: look.css.page,
          border: `1px solid ${look.css.outline}`,
          borderRadius: 14,
          outlineColor: look.css.primary,
        }}
      />
      <div style={{ fontSize: 11, color: look.css.muted, textAlign: 'end', marginTop: 4 }}>{`${noteLength(model.text)}/${NOTE_MAX_LENGTH}`}</div>
      {model.saveError !== null && (
        <div data-key="note-error" style={{ marginTop: 10, fontSize: 12, color: look.css.muted }}>
          {model.saveError}
        </div>
      )}
    </div>
  );
}

export function ReviewNotebookPage({ entries, onAction, onClose }: ReviewNotebookPageProps) {
  const look = useLook();
  const [query, setQuery] = useState('');
  // The page owns its list: a save replaces the matching entry.
  const [list, setList] = useState<NativeMap[]>(() => entries.map((e) => e as NativeMap));
  // The editor is a route of its own and may report a save after this page has unmounted; the ref
  // lets that callback see it.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = onClose ?? (() => appNavigator.pop());
  // Derived on each render rather than stored, so a saved text that no longer matches the query
  // drops out of the results at once. The count line uses `list` instead: with 12 notes and 3
  // matches it still says 12.
  const shown = filterNotes(list, query);
  // Chosen by the query alone: an empty query gives the first-note message, any other the
  // not-found message. It is shown only when `shown` is empty.
  const empty = emptyNotebook(query);

  const edit = (entry: NativeMap) => {
    void openNoteEditor(entry, onAction, (text) => {
      if (!mounted.current) return;
      // Matches by object identity, not by id, so of two entries sharing an id only the opened one
      // changes. The replacement is a new object, and the next render's button captures it, so a
      // second edit still matches. Clearing `pending` matters too: the old `draft` stays in the
      // spread copy, and the editor would otherwise reopen on it instead of the saved text.
      setList((current) => current.map((e) => (e === entry ? { ...e, text, pending: false } : e)));
    });
  };

  return (
    <div data-key="review-notebook" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.css.page, color: look.css.ink }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flex: 'none' }}>
        <Button variant="icon" size="large" icon="arrow_back" label="返回" dataKey="notebook-back" onClick={close} />
        <div style={{ fontSize: 20, fontWeight: 600 }}>复盘手记</div>
      </div>
      <div style={{ padding: '0 22px', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div style={{ fontSize: 11, letterSpacing: 2, color: look.css.muted }}>留给下次的自己</div>
        <div style={{ height: 9 }} />
        <div data-key="notebook-count" style={{ fontSize: 20, fontWeight: 600 }}>
          {noteCountLine(list.length)}
        </div>
        <div style={{ height: 18 }} />
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: look.css.surface,
            border: `1px solid ${look.css.outline}`,
            borderRadius: 14,
            padding: '0 12px',
            height: 48,
            flex: 'none',
          }}
        >
          <MaterialIcon name="search" size={20} color={look.css.muted} />
          <input
            data-key="notebook-search"
            type="search"
            value={query}
            placeholder="找一段行情，或一句笔记"
            onChange={(e) => setQuery(e.target.value)}
            style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, color: look.css.ink }}
          />
        </label>
        <div data-key="review-notebook-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 15, paddingBottom: 30 }}>
          {shown.length === 0 ? (
            <div style={{ margin: 32 }}>
              <CatEmptyStateV42 title={empty.title} message={empty.message} actionLabel="开始练习" />
            </div>
          ) : (
            shown.map((entry, i) => {
              const period = notePeriod(entry);
              // The index in the key keeps cards distinct when ids repeat or are missing.
              return (
                <div
                  key={`${words(entry.id)}-${i}`}
                  data-key={`note-${words(entry.id)}`}
                  style={{ background: look.css.surface, border: `1px solid ${look.css.outline}`, borderRadius: 18, padding: 18, marginBottom: 15 }}
                >
                  <div style={{ display: 'flex', alignItems: 'center' }}>
                    <div style={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>{words(entry.name)}</div>
                    <MaterialIcon name="edit_note" size={24} color={look.css.muted} />
                  </div>
                  <div style={{ height: 5 }} />
                  <div style={{ fontSize: 11, color: look.css.muted }}>{dateLabel(entry.at)}</div>
                  {period !== null && <div style={{ marginTop: 4, fontSize: 10, color: look.css.muted }}>{period}</div>}
                  <div style={{ height: 1, background: look.css.outline, margin: '12px 0' }} />
                  <div
                    data-key="note-text"
                    style={{ fontSize: 14, lineHeight: 1.85, display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}
                  >
                    {words(entry.text)}
                  </div>
                  <button
                    type="button"
                    data-key="note-open-editor"
                    onClick={() => edit(entry)}
                    style={{ border: 0, background: 'transparent', color: look.css.accentInk, font: 'inherit', fontSize: 13, padding: '8px 0', minHeight: 44, cursor: 'pointer' }}
                  >
                    查看与编辑 ↗
                  </button>
                  {entry.pending === true && <div style={{ marginTop: 10, fontSize: 11, color: look.css.accentInk }}>有未保存的草稿</div>}
                  {entry.replayAvailable === true && (
                    <div style={{ textAlign: 'end' }}>
                      <button
                        type="button"
                        data-key="note-open-review"
                        onClick={() => {
                          // The notebook closes before the review is requested. With the default
                          // `close`, which pops the top route, the reverse order could pop a page
                          // opened by the action instead.
                          close();
                          // Nothing awaits this promise, so a rejection is caught and logged here;
                          // by then the notebook has already been told to close. A missing id is
                          // sent as null.
                          onAction('openReview', { id: entry.id ?? null }).catch((error) => console.error('kitora.notebook: review failed', error));
                        }}
                        style={{ border: 0, background: 'transparent', color: look.css.accentInk, font: 'inherit', fontSize: 13, padding: '8px 0', cursor: 'pointer' }}
                      >
                        回到这局复盘 ↗
                      </button>
                    </div>
                  )}
                </div>
              );
            })
          )}
        </div>
      </div>
    </div>
  );
}

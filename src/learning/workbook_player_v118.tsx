/**
 * `WorkbookPlayerV118`: the full-screen page of one workbook group. One question at a time: four candle
 * charts with names and dates hidden, a pick, a submit, the reveal with the explanation, the answer
 * card, the indicator sheet, and the score dialog with the suit reward of a perfect group. The steps
 * live in `WorkbookPlayerModelV118`; this file is its view.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { words, type NativeMap } from '../snapshot/native_readers';
import { PackStoreV119 } from '../packs/pack_store_v119';
import { useLook, type LookColors } from '../look/look_scope';
import { ToggleSwitch } from '../look/toggle_switch';
import { MaterialIcon } from '../platform/icons';
import { appNavigator } from '../platform/navigator';
import { showAppDialog, showAppSheet } from '../platform/overlays';
import { SheetFrame } from '../platform/overlays_view';
import { WORKBOOK_PERIODS, type WorkbookPeriodV118 } from './workbook_bars_v118';
import { WORKBOOK_BANK_PATH, workbookOptions, type WorkbookQuestion } from './workbook_bank_v118';
import { WorkbookCandleChartV118 } from './workbook_candle_chart_v118';
import { WorkbookChartConfigV118 } from './workbook_chart_v118';
import { MAIN_INDICATORS, SUB_INDICATORS } from './workbook_indicators_v118';
import { WORKBOOK_TEXTS, WorkbookPlayerModelV118, workbookPlayerDeps, type WorkbookRewardV118 } from './workbook_player_model_v118';
import { WorkbookProgressV119 } from './workbook_progress_view_v119';
import { WorkbookSuitPortraitV118 } from './workbook_suit_portrait_v118';
import { Button, Chip } from '../look/button';

/**
 * The model is built from these props once, at mount, so later changes to them do not reach it.
 * Showing another category needs a fresh mount, for example through a different React key.
 */
export interface WorkbookPlayerV118Props {
  category: string;
  /**
   * Gives the model the user, from which the account key is made, and the snapshot preferences,
   * from which the watermark flag and the chart settings are read.
   */
  data: NativeData;
  /**
   * The one channel for the model's requests: reading the account copy, saving preferences, asking
   * for the reward and equipping it. Submitted answers pass it on to the save queue.
   */
  onAction: NativeAction;
  /** Reads an asset's text; the app's pack-aware loader by default. */
  loadText?: (path: string) => Promise<string>;
}

/** A right answer, everywhere on this page. */
export const WORKBOOK_GREEN = '#548D72';

/**
 * The Record over the period type makes the compiler demand a label here when a period is added to
 * that type.
 */
const _PERIOD_LABELS: Record<WorkbookPeriodV118, string> = { day: '日 K', week: '周 K', month: '月 K' };
/**
 * Keyed by plain string, so the compiler does not check it against MAIN_INDICATORS. An indicator
 * id added there without an entry here gives a chip with no label text.
 */
const _MAIN_LABELS: Record<string, string> = { MA: '均线 MA', EMA: '指数均线 EMA', BOLL: '布林通道 BOLL', NONE: '裸 K 线' };

/**
 * Option index to its letter, counted from character code 65: 0 gives A, 3 gives D. It is meant
 * for indexes 0 to 25.
 */
const _letter = (i: number) => String.fromCharCode(65 + i);

/**
 * Turns a six-digit hex colour into rgba() text. With '#548D72' and 0.12 the number is 0x548D72,
 * whose bytes are 84, 141 and 114, so the result is 'rgba(84, 141, 114, 0.12)'. Other text, such
 * as the short form '#abc', comes back unchanged and so without the alpha.
 */
function _alpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const n = parseInt(match[1], 16);
  // Each channel is shifted down to the lowest byte and masked with 255: red sits in bits 16 to
  // 23, green in 8 to 15, blue in 0 to 7.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The look's colour at an alpha (the look's CSS colours are rgb()/rgba() or hex texts). */
function _fade(css: string, alpha: number): string {
  // WORKBOOK_GREEN takes this branch; a look colour may take either one.
  if (css.startsWith('#')) return _alpha(css, alpha);
  const match = /^rgba?\(([^)]+)\)$/.exec(css);
  if (!match) return css;
  // Only the first three comma-separated parts are kept, so an alpha already in the colour is
  // replaced, not multiplied: 'rgba(10, 20, 30, 0.5)' faded to 0.2 becomes 'rgba(10, 20, 30,
  // 0.2)'.
  const [r, g, b] = match[1].split(',').map((s) => s.trim());
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Names the stock behind an option, so it may be used only where the answer is already revealed.
 * Its callers are the review card and the answer dialog, and both appear after a submit.
 */
function _optionLine(option: NativeMap): string {
  return `${words(option.name)} ${words(option.code)}`;
}

// ---- small parts ----------------------------------------------------------------------------------

// ---- the page -------------------------------------------------------------------------------------

const _utf8 = new TextDecoder('utf-8');

/**
 * An asset's text from the app's files, else a content pack. The bank is small and read at every
 * opening, so it goes through the store's text cache; the daily files are read uncached: the player
 * keeps the bars it converts while it is open, and a whole season of daily files (several MB of text)
 * must not stay in memory after it closes.
 */
async function _loadAssetText(path: string): Promise<string> {
  if (path === WORKBOOK_BANK_PATH) return PackStoreV119.loadString(path);
  // One decoder can serve overlapping loads because decode is called without the stream option, so
  // no partial bytes carry over from one file to the next.
  return _utf8.decode(await PackStoreV119.load(path));
}

/**
 * Owns the model for as long as the page is mounted and draws the header around the body. The
 * questions, answers and choice live in the model; the children receive the model object itself
 * and read its fields while rendering.
 */
export function WorkbookPlayerV118({ category, data, onAction, loadText }: WorkbookPlayerV118Props) {
  const look = useLook();
  // The initializer function runs on the first render only, so re-renders keep the same model with
  // its answers and loaded bars. Building it directly in the body would lose them at each render.
  const [model] = useState(() => new WorkbookPlayerModelV118(category, data, onAction, workbookPlayerDeps(loadText ?? _loadAssetText)));
  // The model is changed in place, so its reference can't tell React that something moved. The
  // version number is the snapshot instead: each change notice adds one, React sees a different
  // number and renders again.
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
    () => model.version,
  );
  // Loading starts after the first paint-ready render, which shows the spinner. Disposing on
  // unmount drops the listeners and sets a flag that is not reset, so a load still waiting then
  // finishes without notifying a page that is gone.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  const openAnswerCard = () => {
    // Until the bank has been parsed there are no tiles to show, and the header button is already
    // visible during loading and on the error screen.
    if (model.questions.length === 0) return;
    void showAppSheet<void>((route) => <AnswerCard model={model} onClose={() => route.pop()} />, { name: 'workbook-answer-card' });
  };

  return (
    <div data-key="workbook-capture" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: look.css.page, color: look.css.ink }}>
      <header style={{ display: 'flex', alignItems: 'center', minHeight: 56, paddingTop: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }}>
        <Button variant="icon" icon="arrow_back" label="返回" color={look.css.ink} onClick={() => appNavigator.back()} dataKey="workbook-back" />
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600, color: look.css.ink, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{model.bookTitle}</h1>
        <Button variant="icon" icon="grid_view" label="答题卡" color={look.css.accentInk} onClick={openAnswerCard} dataKey="workbook-answer-card" />
        <div style={{ width: 6 }} />
      </header>
      <_Body model={model} look={look} />
    </div>
  );
}

/**
 * Picks one of four screens, and the order of the checks matters: the spinner first, then the
 * error with its retry, then the notice for an empty group, and the question itself last. Checked
 * earlier, the empty notice would show while the bank is still being read, since the question list
 * starts empty.
 */
function _Body({ model, look }: { model: WorkbookPlayerModelV118; look: LookColors }) {
  if (model.loading) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div role="progressbar" aria-label="正在读取题库" className="k-spinner" style={_spinner(look)} />
      </div>
    );
  }
  // The chart count returns to 0 when a question starts loading and becomes 4 only after all its
  // files are in, so a failed chart file ends here just as a failed bank does. Retry runs the
  // whole load again: it goes to the first unanswered question, and files already converted to
  // bars are not read twice.
  if (model.error !== '' && model.loadedCharts === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, textAlign: 'center' }}>
        <div style={{ color: look.css.muted, lineHeight: 1.7, fontSize: 14 }}>{model.error}</div>
        <div style={{ height: 16 }} />
        <Button size="large" icon="refresh" dataKey="workbook-retry" onClick={() => void model.retry()}>
          重试题库
        </Button>
      </div>
    );
  }
  const question = model.question;
  // The question is null when the index is past the end of the list, which is the case for a group
  // without questions.
  if (!question) {
    return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: look.css.ink }}>本组暂无题目</div>;
  }
  const total = model.questions.length;
  const submit = () => {
    // The model records and stores the answer before it returns, so the cards are already revealed
    // when the dialog opens. It returns null when nothing is chosen or the answer is already
    // revealed, and then no dialog appears.
    const result = model.submit();
    if (result) void _showAnswer(model, result.question, result.correct, result.lastOpen);
  };
  return (
    <>
      <div data-key="workbook-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 18px 22px' }}>
        <div style={{ color: look.css.muted, fontSize: 12 }}>{`第 ${model.index + 1} 题 · ${model.catLabel}`}</div>
        <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
          <WorkbookProgressV119 right={model.correctCount} wrong={model.wrongCount} total={total} />
          <div style={{ width: 10 }} />
          <div data-key="workbook-answered" style={{ color: look.css.muted, fontSize: 11, whiteSpace: 'nowrap' }}>{`已答 ${model.answeredCount} / ${total}`}</div>
        </div>
        <div style={{ marginTop: 12, color: look.css.ink, fontSize: 17, fontWeight: 700, lineHeight: 1.65 }}>{model.prompt}</div>
        <div style={{ marginTop: 8, color: look.css.muted, fontSize: 12, lineHeight: 1.7 }}>点选一幅图后提交。提交前隐藏名称与日期，提交后揭晓。</div>
        <div style={{ height: 16 }} />
        <div role="radiogroup" aria-label="K 线周期" style={{ display: 'flex', alignItems: 'center' }}>
          {WORKBOOK_PERIODS.map((period, i) => (
            <Chip
              emphasis="filled"
              compact
              key={period}
              label={_PERIOD_LABELS[period]}
              selected={model.period === period}
              onClick={() => model.setPeriod(period)}
              dataKey={`workbook-period-${period}`}
              style={{ flex: 1, marginLeft: i === 0 ? 0 : 8 }}
            />
          ))}
          <div style={{ width: 12 }} />
          <Button variant="icon" icon="tune" label="指标设置" color={look.css.accentInk} dataKey="workbook-indicators" onClick={() => _showIndicatorSheet(model)} />
        </div>
        <div style={{ height: 12 }} />
        <div role="radiogroup" aria-label="四幅图">
          {workbookOptions(question).map((option, i) => (
            <div key={i} style={{ marginBottom: 14 }}>
              <_ChartCard model={model} question={question} option={option} index={i} look={look} />
            </div>
          ))}
        </div>
        {model.revealed && <_AnswerReviewCard model={model} question={question} look={look} />}
      </div>
      <div style={{ padding: '8px 18px 12px', paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))', flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
        <Button size="large" dataKey="workbook-submit" disabled={model.revealed || model.choice < 0} onClick={submit}>
          {model.revealed ? '答案已揭晓' : '提交答案'}
        </Button>
      </div>
    </>
  );
}

/**
 * A faint ring with one edge in the full primary colour, which makes the turning visible. The
 * animation name must match the keyframes added to the document head below.
 */
function _spinner(look: LookColors): CSSProperties {
  return {
    width: 36,
    height: 36,
    borderRadius: '50%',
    border: `4px solid ${_fade(look.css.primary, 0.2)}`,
    borderTopColor: look.css.primary,
    animation: 'k-workbook-spin 0.9s linear infinite',
  };
}

// Inline styles can't hold keyframes, so they go into a style element when the module is first
// evaluated. The id check prevents a second copy if the module is evaluated again, and the typeof
// check lets it be imported where there is no DOM.
if (typeof document !== 'undefined' && !document.getElementById('k-workbook-style')) {
  const style = document.createElement('style');
  style.id = 'k-workbook-style';
  style.textContent = '@keyframes k-workbook-spin { to { transform: rotate(360deg); } }';
  document.head.appendChild(style);
}

/**
 * One option as a radio card with a scrollable chart. Before the reveal it must show nothing that
 * identifies the stock or the right option.
 */
function _ChartCard({ model, question, option, index, look }: { model: WorkbookPlayerModelV118; question: WorkbookQuestion; option: NativeMap; index: number; look: LookColors }) {
  const revealed = model.revealed;
  // Already true for the right card before anything is submitted, so each use below is paired with
  // the revealed flag. Used alone it would give the answer away.
  const right = model.answerOf(question) === index;
  const chosen = model.choice === index;
  // The order decides which colour wins. With right option 2 and pick 0, the reveal makes card 2
  // green, card 0 the rise colour, and leaves 1 and 3 in the outline colour. If the pick was
  // right, the first case applies and the card is green only. Before the reveal the pick has the
  // primary colour.
  const border =
    revealed && right ? `1.5px solid ${WORKBOOK_GREEN}` : revealed && chosen ? `1.5px solid ${look.css.rise}` : chosen ? `1.5px solid ${look.css.primary}` : `1px solid ${look.css.outline}`;
  // The model returns the same array while the option and period stay the same and its file is
  // loaded, so a re-render for another reason does not convert the bars again.
  const bars = model.bars(option);
  // False both while the file is still being read, when the bar list is empty, and when a loaded
  // option has 11 bars or fewer in the current period. Both cases show the text in place of the
  // chart.
  const drawable = model.drawable(option);
  // Name, code and date replace the neutral hint only after the reveal.
  const header = revealed ? `${words(option.name)} ${words(option.code)} · ${words(option.date)}` : '160 根 · 左右滑动看图';
  // Unlike the border, the icon does not mark a wrong pick: after the reveal it stays the checked
  // radio in the primary colour, and only the right card changes to the check mark.
  const icon =
    revealed && right
      ? { name: 'check_circle', color: WORKBOOK_GREEN }
      : chosen
        ? { name: 'radio_button_checked', color: look.css.primary }
        : { name: 'radio_button_unchecked', color: look.css.muted };
  return (
    <div
      data-key={`workbook-chart-${index}`}
      role="radio"
      aria-checked={chosen}
      aria-label={`图 ${_letter(index)}`}
      onClick={() => {
        // The model's choose ignores a revealed question as well, so a click on a card after the
        // submit changes nothing.
        if (!model.revealed) model.choose(index);
      }}
      style={{ background: look.css.surface, borderRadius: 18, border, overflow: 'hidden', cursor: revealed ? 'default' : 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 14px 6px' }}>
        <span style={{ color: look.css.ink, fontSize: 21, fontWeight: 700 }}>{`${_letter(index)}.`}</span>
        <span style={{ width: 10 }} />
        <span data-key={`workbook-chart-title-${index}`} style={{ flex: 1, minWidth: 0, color: look.css.muted, fontSize: 11, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {header}
        </span>
        <MaterialIcon name={icon.name} size={20} color={icon.color} />
      </div>
      {/* Focusable, so the arrow keys scroll the chart too. */}
      <div data-no-swipe tabIndex={0} role="region" aria-label={`${_letter(index)} 图 K 线，可左右滚动`} style={{ overflowX: 'auto', overscrollBehaviorX: 'contain', touchAction: 'pan-x pan-y' }}>
        <div style={{ width: 660, height: 260, position: 'relative' }}>
          {drawable ? (
            <WorkbookCandleChartV118 bars={bars} config={model.config} watermark={model.watermark} dataKey={`workbook-candles-${index}`} />
          ) : (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: look.css.muted, fontSize: 13 }}>
              {model.error !== '' ? model.error : WORKBOOK_TEXTS.loadingChart}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function _AnswerReviewCard({ model, question, look }: { model: WorkbookPlayerModelV118; question: WorkbookQuestion; look: LookColors }) {
  // The verdict comes from the stored record, not from comparing the pick again. It therefore
  // still holds for an answer whose stored choice was unreadable: that one is restored as -1,
  // revealed with no card selected.
  const record = model.recordOf(question);
  const color = record?.correct === true ? WORKBOOK_GREEN : look.css.rise;
  const answer = model.answerOf(question);
  // The answer index is -1 when the bank's value can't be read as a number, and it may also lie
  // outside the options. The empty object keeps the line below from reading a name off undefined.
  const option = workbookOptions(question)[answer] ?? {};
  return (
    <div data-key="workbook-review" style={{ background: _fade(color, 0.07), border: `1px solid ${_fade(color, 0.38)}`, borderRadius: 16, padding: '14px 16px 16px' }}>
      <div style={{ color, fontSize: 13, fontWeight: 700 }}>{!record ? '答案已揭晓' : record.correct === true ? '本题已答对' : '本题已答错'}</div>
      <div style={{ marginTop: 8, color: look.css.ink, fontSize: 14, fontWeight: 600, lineHeight: 1.6 }}>{`正确答案 ${_letter(answer)} · ${_optionLine(option)}`}</div>
      <div style={{ marginTop: 6, color: look.css.muted, fontSize: 12.5, lineHeight: 1.8 }}>{words(question.explain)}</div>
    </div>
  );
}

// ---- the answer dialog --------------------------------------------------------------------------

async function _showAnswer(model: WorkbookPlayerModelV118, question: WorkbookQuestion, correct: boolean, lastOpen: boolean): Promise<void> {
  // The flag means that this submit left no question unanswered, wherever the question stands in
  // the group: with the others answered out of order, question 3 of 20 can be the last open one.
  const primary = lastOpen ? '查看本组成绩' : '下一题';
  // Resolves with 'primary' only through the main button. Staying pops the route without a value,
  // which leaves the revealed question and its review card on screen.
  const result = await showAppDialog<'primary'>(
    (route) => <AnswerDialogV118 correct={correct} question={question} answer={model.answerOf(question)} primaryLabel={primary} onPrimary={() => route.pop('primary')} onStay={() => route.pop()} />,
    { name: 'workbook-answer' },
  );
  // The page may have been closed while the dialog was open; without this check the next step
  // would start loading charts for a disposed model.
  if (result !== 'primary' || model.disposed) return;
  // Moving on takes the following index, not the next unanswered one, and wraps around: from index
  // 19 of 20 it goes to (19 + 1) % 20 = 0.
  if (lastOpen) await _showCompletion(model);
  else await model.next();
}

/** The card of the player's own dialogs (the answer and the completion): page colour, 28 radius. */
function _dialogCard(look: LookColors): CSSProperties {
  // With border-box the padding added by each dialog counts inside this width. A 390 px window
  // gives 390 - 48 = 342 px, and from 468 px upward the card stays at 420 px.
  return { boxSizing: 'border-box', width: 'calc(100vw - 48px)', maxWidth: 420, background: look.css.page, borderRadius: 28 };
}

/**
 * Works from its props alone and does not listen to the model, so it keeps showing the submitted
 * question whatever the page does behind it. The caller decides what the two buttons lead to.
 */
function AnswerDialogV118({
  correct,
  question,
  answer,
  primaryLabel,
  onPrimary,
  onStay,
}: {
  correct: boolean;
  question: WorkbookQuestion;
  answer: number;
  primaryLabel: string;
  onPrimary: () => void;
  onStay: () => void;
}) {
  const look = useLook();
  const color = correct ? WORKBOOK_GREEN : look.css.rise;
  const option = workbookOptions(question)[answer] ?? {};
  return (
    <div
      data-key="workbook-answer-dialog"
      style={{
        ..._dialogCard(look),
        padding: '24px 24px 20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
      }}
    >
      <div style={{ width: 60, height: 60, borderRadius: 30, background: _fade(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MaterialIcon name={correct ? 'check' : 'close'} size={36} color={color} />
      </div>
      <div style={{ marginTop: 16, color: look.css.ink, fontSize: 25, fontWeight: 700 }}>{correct ? '判断正确' : '再看一眼'}</div>
      <div style={{ marginTop: 12, color: look.css.accentInk, fontSize: 14, lineHeight: 1.6, textAlign: 'center' }}>{`正确答案 ${_letter(answer)} · ${_optionLine(option)}`}</div>
      <div style={{ marginTop: 12, color: look.css.muted, fontSize: 13, lineHeight: 1.8, textAlign: 'center' }}>{words(question.explain)}</div>
      <div style={{ height: 22 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
        <Button size="large" dataKey="workbook-answer-primary" onClick={onPrimary}>
          {primaryLabel}
        </Button>
      </div>
      <Button variant="text" dataKey="workbook-answer-stay" onClick={onStay}>
        留在本题
      </Button>
    </div>
  );
}

// ---- the score dialog ---------------------------------------------------------------------------

async function _showCompletion(model: WorkbookPlayerModelV118): Promise<void> {
  // This can take a while for a perfect group: it waits for the last answer's save, then asks for
  // the reward up to 8 times with 300 ms after each busy reply, so up to 2.4 seconds of pauses
  // besides the requests. Null means the group is unfinished or the page is gone.
  const reward = await model.completion();
  if (!reward) return;
  const equip = await showAppDialog<'equip'>((route) => <CompletionDialog model={model} reward={reward} onEquip={() => route.pop('equip')} onClose={() => route.pop()} />, {
    name: 'workbook-completion',
  });
  // Closing the dialog in another way resolves without 'equip', so the cat's outfit changes only
  // on the explicit button, which is offered for a newly won suit alone.
  if (equip === 'equip') await model.equip(reward);
}

function CompletionDialog({ model, reward, onEquip, onClose }: { model: WorkbookPlayerModelV118; reward: WorkbookRewardV118; onEquip: () => void; onClose: () => void }) {
  const look = useLook();
  // The id is empty when the group was not perfect, and also when the reward request brought none.
  // With 18 of 20 right, the dialog shows 90%, no reward is requested and the plain text explains
  // how to earn one. A suit already owned still counts as won; it changes the text and hides the
  // equip button.
  const won = reward.skinId !== '';
  return (
    <div
      data-key="workbook-completion"
      style={{
        ..._dialogCard(look),
        padding: '24px 24px 18px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
        overflowY: 'auto',
      }}
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: look.css.ink }}>{`本组完成 · 正确率 ${reward.percent}%`}</div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: won ? 'center' : 'stretch' }}>
        <div style={{ color: look.css.ink, fontSize: 14, alignSelf: 'stretch' }}>{`答对 ${reward.right} / ${reward.total} 题`}</div>
        {!won ? (
          <div style={{ marginTop: 12, color: look.css.muted, fontSize: 14, lineHeight: 1.7 }}>{WORKBOOK_TEXTS.plainReward}</div>
        ) : (
          <>
            <div style={{ height: 16 }} />
            <WorkbookSuitPortraitV118 skinId={reward.skinId} catId={reward.catId} category={model.category} size={160} />
            <div style={{ color: look.css.muted, fontSize: 14, lineHeight: 1.7, textAlign: 'center' }}>{reward.duplicate ? WORKBOOK_TEXTS.duplicateReward : WORKBOOK_TEXTS.newReward}</div>
          </>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <Button variant="text" dataKey="workbook-completion-close" onClick={onClose}>
          继续练习
        </Button>
        {won && !reward.duplicate && (
          <Button size="large" dataKey="workbook-completion-equip" onClick={onEquip}>
            立即换上
          </Button>
        )}
      </div>
    </div>
  );
}

// ---- the answer card ----------------------------------------------------------------------------

function AnswerCard({ model, onClose }: { model: WorkbookPlayerModelV118; onClose: () => void }) {
  const look = useLook();
  // The sheet needs its own subscription because the model prop is the same object throughout.
  // Answers merged from the account copy while the sheet is open then recolour the tiles and
  // update the count.
  useSyncExternalStore(
    (listener) => model.subscribe(listener),
    () => model.version,
    () => model.version,
  );
  return (
    <SheetFrame dataKey="workbook-answer-sheet" style={{ background: look.css.page }}>
      <div style={{ padding: '0 20px 20px' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
          <span style={{ color: look.css.ink, fontSize: 21, fontWeight: 700 }}>答题卡</span>
          <span style={{ color: look.css.muted, fontSize: 12 }}>{`已答 ${model.answeredCount} / ${model.questions.length}`}</span>
        </div>
        <div style={{ marginTop: 6, color: look.css.muted, fontSize: 12, lineHeight: 1.7 }}>绿色答对，红色答错，灰色未答。点题号可回看题目与解析。</div>
        <div style={{ marginTop: 14, display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 10 }}>
          {model.questions.map((question, i) => {
            const record = model.recordOf(question);
            // Null stands for unanswered and makes the tile fall back to the look's neutral
            // colours below; a record that is not marked correct counts as wrong.
            const color = !record ? null : record.correct === true ? WORKBOOK_GREEN : look.css.rise;
            return (
              <button
                key={i}
                type="button"
                data-key={`workbook-answer-${i}`}
                aria-label={`第 ${i + 1} 题${!record ? '，未答' : record.correct === true ? '，答对' : '，答错'}`}
                onClick={() => {
                  // The sheet is closed before the question is opened, so it does not cover the
                  // page while the charts load. An answered question comes back revealed, because
                  // its stored record is restored after loading.
                  onClose();
                  void model.open(i);
                }}
                style={{
                  aspectRatio: '1.15',
                  borderRadius: 12,
                  border: `1px solid ${color ? _fade(color, 0.55) : look.css.outline}`,
                  background: color ? _fade(color, 0.14) : look.css.surface,
                  color: color ?? look.css.ink,
                  font: 'inherit',
                  fontSize: 15,
                  fontWeight: 600,
                  cursor: 'pointer',
                }}
              >
                {i + 1}
              </button>
            );
          })}
        </div>
      </div>
    </SheetFrame>
  );
}

// ---- the indicator sheet ------------------------------------------------------------------------

function _showIndicatorSheet(model: WorkbookPlayerModelV118): void {
  void showAppSheet<void>(() => <IndicatorSheet model={model} />, { name: 'workbook-indicators' });
}

function IndicatorSheet({ model }: { model: WorkbookPlayerModelV118 }) {
  const look = useLook();
  // The sheet does not listen to the model, so it holds the selection itself, starting from the
  // settings in force when it opens.
  const [config, setConfig] = useState(model.config);
  const change = (next: WorkbookChartConfigV118) => {
    setConfig(next);
    // Updates the page's charts at once and then sends the preference. The model compares settings
    // objects by identity, so a save still being retried stops as soon as a newer choice replaces
    // it.
    void model.saveConfig(next);
  };
  const mains = useMemo(() => [...MAIN_INDICATORS], []);
  return (
    <SheetFrame dataKey="workbook-indicator-sheet" style={{ background: look.css.page }}>
      <div style={{ padding: '2px 20px 24px' }}>
        <div style={{ color: look.css.ink, fontSize: 21, fontWeight: 700 }}>图表指标</div>
        <div style={{ height: 18 }} />
        <div style={{ color: look.css.muted, fontSize: 12 }}>主图叠加</div>
        <div role="radiogroup" aria-label="主图叠加" style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {mains.map((id) => (
            <Chip emphasis="filled" compact key={id} label={_MAIN_LABELS[id]} selected={config.main === id} dataKey={`workbook-main-${id}`} onClick={() => change(config.copyWith({ main: id }))} />
          ))}
        </div>
        <div style={{ height: 18 }} />
        <div style={{ color: look.css.muted, fontSize: 12 }}>副图指标</div>
        <div role="radiogroup" aria-label="副图指标" style={{ marginTop: 8, display: 'flex', flexWrap: 'wrap', gap: 8, maxHeight: '36vh', overflowY: 'auto' }}>
          {SUB_INDICATORS.map((id) => (
            <Chip
              emphasis="filled"
              compact
              key={id}
              label={WorkbookChartConfigV118.subLabel(id)}
              selected={config.sub === id}
              dataKey={`workbook-sub-${id}`}
              onClick={() => change(config.copyWith({ sub: id }))}
            />
          ))}
        </div>
        <label style={{ marginTop: 12, display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, color: look.css.ink, fontSize: 16 }}>
          <span id="workbook-volume-label">成交量</span>
          <ToggleSwitch on={config.volume} label="成交量" dataKey="workbook-volume" onChange={(on) => change(config.copyWith({ volume: on }))} />
        </label>
      </div>
    </SheetFrame>
  );
}

/**
 * `PracticePage`: the entry to double-blind practice — the trainee's wealth and rank, the training
 * statistics, start / resume / restart, the reset-card flow, the friend-battle entries, the training
 * and lifetime curves and the three most recent records. The logic lives in `PracticePageModel`; the
 * game itself runs on the host's training surface.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { object, words } from '../snapshot/native_readers';
import { useLook } from '../look/look_scope';
import { NativeCurve } from '../look/native_curve';
import { curveDayLabels, hasInterpolated } from '../look/native_curve_model';
import { AssetIcon, Panel, SectionTitle, TinyStat } from '../look/native_widgets';
import { PracticeHeroSurfaceV42 } from './practice_hero_v42';
import { NativePracticeSummaryRefine } from './practice_summary';
import { showTrainingRanks } from './training_rank_dialog';
import { appAppearance } from '../look/app_appearance_v42';
import { MaterialIcon } from '../platform/icons';
import { showAppDialog } from '../platform/overlays';
import { useScreenTourRegistry } from '../learning/screen_tour_registry_v30';
import { LifetimeCurveV15 } from './lifetime_curve_v15';
import { PracticeRecordRefine } from './native_practice_record_refine';
import { BANKRUPTCY_EXPLANATION, FREEDOM_EXPLANATION, friendEntryLabel, PracticePageModel, practiceStats, resetCardText, startRow, type ResetDialogs } from './practice_page_model';
import { Button } from '../look/button';
import { useListenable } from '../platform/listenable';

/**
 * Nothing in the page body subscribes to data, so new figures appear when the parent renders the
 * page again. The action may differ from one render to the next, because the page hands the
 * current one to its model each time.
 */
export interface PracticePageProps {
  data: NativeData;
  action: NativeAction;
  /** The hub's two settings of the page (kept for the hub's call; the page shows the same either way). */
  embedded?: boolean;
  showTitle?: boolean;
}

/** Logs a failure of a tap's flow instead of leaving it unhandled. */
function _run(flow: Promise<unknown>): void {
  // A rejection ends here as a console entry, and the page shows no message for it. The argument
  // is evaluated before this function is entered, so the catch covers a rejected promise but not
  // an exception thrown while the flow is being started.
  flow.catch((error) => console.error('kitora.practice: action failed', error));
}

/** A small alert dialog: a title row, the body text and its buttons at the end. */
export function PracticeDialog({ title, body, actions, dataKey }: { title: ReactNode; body: ReactNode; actions: ReactNode; dataKey?: string }) {
  // The dialog never closes itself: the buttons passed as actions must pop the route they were
  // built with. Its width is the smaller of 340px and the viewport less 48px, so a 320px screen
  // gets 272px, and buttons that no longer fit in one row wrap.
  const look = useLook();
  return (
    <div
      role="alertdialog"
      data-key={dataKey}
      style={{
        boxSizing: 'border-box',
        width: 'min(340px, calc(100vw - 48px))',
        background: look.css.page,
        color: look.css.ink,
        borderRadius: 24,
        padding: '22px 22px 14px',
        boxShadow: '0 10px 40px rgba(0,0,0,0.18)',
      }}
    >
      <div style={{ fontSize: 19, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 8 }}>{title}</div>
      <div style={{ height: 14 }} />
      <div style={{ fontSize: 14, lineHeight: 1.6, color: look.css.muted }}>{body}</div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>{actions}</div>
    </div>
  );
}

/** The two confirmations of the reset-card flow as app dialogs; dismissing counts as no. */
function resetDialogs(): ResetDialogs {
  // Holds no state, so a fresh pair can be built for each tap. Both functions open a dialog and
  // resolve to a plain boolean that the model's reset flow waits for. Comparing with true turns a
  // dismissal, which carries no true value, into a no.
  return {
    // The count is supplied by the caller and drives both the body text and the confirm button.
    // With a count of 0 that button is disabled, so the dialog can then only inform and the answer
    // is false; with 1 or more, 立即使用 answers true.
    confirmCard: async (count) =>
      (await showAppDialog<boolean>(
        (route) => (
          <PracticeDialog
            dataKey="reset-card-dialog"
            title={
              <>
                <AssetIcon name="reset-card.png" size={28} />
                重置卡
              </>
            }
            body={resetCardText(count)}
            actions={
              <>
                <Button variant="text" onClick={() => route.pop(false)}>
                  知道了
                </Button>
                <Button variant="tonal" dataKey="confirm-reset-card" disabled={count < 1} onClick={() => route.pop(true)}>
                  立即使用
                </Button>
              </>
            }
          />
        ),
        { name: 'reset-card' },
      )) === true,
    // Spells out what the reset costs and what it keeps, so the body text has to stay in step with
    // what the reset really does. 取消 and a dismissal give the same false, and 确认重置 is the one way
    // to get true.
    confirmWarning: async () =>
      (await showAppDialog<boolean>(
        (route) => (
          <PracticeDialog
            dataKey="reset-warning-dialog"
            title="确定重置这一轮？"
            body="将消耗1张重置卡，本金回到100万，本轮收益曲线重新开始，未结束的练习会结束。累计收益曲线与历史练习记录保留。"
            actions={
              <>
                <Button variant="text" dataKey="cancel-reset-warning" onClick={() => route.pop(false)}>
                  取消
                </Button>
                <Button dataKey="final-reset-card" onClick={() => route.pop(true)}>
                  确认重置
                </Button>
              </>
            }
          />
        ),
        { name: 'reset-warning' },
      )) === true,
  };
}

/**
 * Opens the dialog and returns at once. Its button pops without a value because nobody reads the
 * result, unlike the two reset confirmations, whose answer decides how the flow goes on.
 */
function explain(title: string, text: string): void {
  void showAppDialog<void>(
    (route) => (
      <PracticeDialog
        title={title}
        body={text}
        actions={
          <Button variant="text" onClick={() => route.pop()}>
            知道了
          </Button>
        }
      />
    ),
    { name: 'practice-explain' },
  );
}

/** A button sharing a row with another: it takes its share and cuts a long label short. */
const _rowButton: CSSProperties = { flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden' };

/**
 * On each render the display values are derived afresh from data, while the start, battle and
 * reset taps go to the model, which owns the busy flags. Refreshing the curve and opening all
 * records bypass the model and call action directly. Most taps pass through _run, so a failed flow
 * is logged.
 */
export function PracticePage({ data, action }: PracticePageProps) {
  const look = useLook();
  // Screen-tour targets are marked only when a tour scope lies above the page.
  const tour = useScreenTourRegistry();
  // The initializer form keeps one model for the life of the component; building it in the render
  // body would drop the busy flags on every render. The haptic callback is wrapped in an arrow so
  // that tap is called on appAppearance and keeps its receiver.
  const [model] = useState(() => new PracticePageModel(action, { haptic: () => appAppearance.tap() }));
  // The constructor saw only the first render's action. Handing over the current one on each
  // render keeps later taps from calling an outdated function.
  model.setAction(action);
  // trainingBusy and roomsBusy live on the model, outside React state. Without this subscription a
  // change to them would not by itself render the page, and the buttons would not turn disabled or
  // enabled in time.
  useListenable(model);
  // The model outlives a remount of the page, so it is told when it is shown rather than disposed.
  useEffect(() => {
    // Set in the effect rather than at construction, so that it becomes true again when React runs
    // cleanup and setup a second time for the same component, as Strict Mode does in development.
    // The model reference never changes, so otherwise this runs once on mount.
    model.mounted = true;
    return () => {
      model.mounted = false;
    };
  }, [model]);

  const training = data.training;
  // The same map feeds startRow and friendEntryLabel, so within one render the start button and
  // the friend entry judge the same battle state.
  const friendBattle = object(data.snapshot.friendBattle);
  const stats = practiceStats(training);
  // Decides the label, the tap's route and whether a restart button stands beside the start
  // button. With restart the two share the row 6 to 5: in a row 340px wide, the 10px gap leaves
  // 330px, split into 180px and 150px. Without it the start button fills the row.
  const row = startRow(training, friendBattle);
  const curve = data.curve;
  // Null means there are no day labels to show, and the line under the curve is then left out.
  const days = curveDayLabels(curve);
  // The page does not sort: it shows the first three entries, so the newest must come first in
  // data. The list key joins the id with the index, which keeps keys distinct even when ids repeat
  // or are empty.
  const records = data.records;

  // Label and route come from the same row, so the button does what its text says. The reset kind
  // runs the same flow as the reset-card tile, with both confirmations, and a kind other than
  // battle or reset falls through to openTraining.
  const onStart = () => {
    if (row.kind === 'battle') _run(model.openBattle());
    else if (row.kind === 'reset') _run(model.reset(training, resetDialogs()));
    else _run(model.openTraining());
  };

  // This element is the scroll container, so its parent must have a definite height for the 100%
  // to take hold. Without a tour scope the tour's ref and keys are undefined and React leaves
  // those attributes out. trainingBusy disables start and restart, roomsBusy the friend and
  // tournament entries, so one pair stays usable while the other is busy.
  return (
    <div
      data-key="practice-scroll"
      ref={tour?.practiceScroll.attach}
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', boxSizing: 'border-box', padding: '8px 18px 24px', color: look.css.ink }}
    >
      <PracticeHeroSurfaceV42 dataKey="practice-reference-card-v13">
        <div data-key={tour?.keyFor('practice-summary')}>
          <NativePracticeSummaryRefine training={training} rank={data.trainingRank} onRankTap={() => _run(showTrainingRanks(data))} />
        </div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}>
          <TinyStat label="累计练习" value={stats.sessions} dataKey="training-sessions" />
          <TinyStat label="胜率" value={stats.winRate} dataKey="training-win-rate" />
          <TinyStat label="持仓天数" value={stats.heldDays} dataKey="training-held-days" />
        </div>
        <div style={{ height: 1, background: look.css.outline, margin: '10px 0' }} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 8 }}>
          <TinyStat label="破产次数" value={stats.bankruptcies} dataKey="training-bankruptcies" onInfo={() => explain('破产次数', BANKRUPTCY_EXPLANATION)} />
          <TinyStat label="财富自由次数" value={stats.freedomCount} dataKey="training-freedom-count" onInfo={() => explain('财富自由次数', FREEDOM_EXPLANATION)} />
          <button
            type="button"
            data-key="use-reset-card"
            onClick={() => _run(model.reset(training, resetDialogs()))}
            style={{ border: 0, background: 'transparent', padding: 0, margin: 0, textAlign: 'start', borderRadius: 10, cursor: 'pointer', font: 'inherit', color: 'inherit', minWidth: 0 }}
          >
            <TinyStat label="重置卡" value={stats.resetCards} icon="reset-card.png" />
          </button>
        </div>
      </PracticeHeroSurfaceV42>

      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <div data-key={tour?.keyFor('start-practice')} style={{ flex: row.restart ? 6 : 1, minWidth: 0, display: 'flex' }}>
          <Button
            size="large"
            dataKey="start-training"
            disabled={model.trainingBusy}
            onClick={onStart}
            style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {row.label}
          </Button>
        </div>
        {row.restart && (
          <div style={{ flex: 5, minWidth: 0, display: 'flex' }}>
            <Button variant="outlined" size="large" dataKey="restart-training" disabled={model.trainingBusy} onClick={() => _run(model.openTraining({ restart: true }))} style={_rowButton}>
              重新开一局
            </Button>
          </div>
        )}
      </div>

      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <div data-key={tour?.keyFor('friend-entry')} style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <Button variant="outlined" size="small" icon="people_alt_outlined" dataKey="friend-battle-entry" disabled={model.roomsBusy} onClick={() => _run(model.openBattle())} style={_rowButton}>
            {friendEntryLabel(model.roomsBusy, friendBattle)}
          </Button>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
          <Button
            variant="outlined"
            size="small"
            icon="emoji_events_outlined"
            dataKey="tournament-entry"
            disabled={model.roomsBusy}
            onClick={() => _run(model.openBattle({ tournaments: true }))}
            style={_rowButton}
          >
            锦标赛
          </Button>
        </div>
      </div>

      <div style={{ height: 16 }} />
      <Panel dataKey="training-curve-panel">
        <SectionTitle
          title="训练收益曲线"
          trailing={
            <Button variant="text" size="small" icon="refresh" iconSize={16} color={look.css.muted} dataKey="refresh-curve" onClick={() => _run(action('refresh'))}>
              刷新
            </Button>
          }
        />
        <NativeCurve points={curve} height={140} amount={false} title="训练收益曲线" onEmpty={() => _run(model.openTraining())} />
        {hasInterpolated(curve) && <div style={{ fontSize: 10, color: look.css.muted, marginTop: 4 }}>虚线表示旧战绩缺少逐日记录</div>}
        {days !== null && (
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 10, color: look.css.muted, marginTop: 4 }}>
            <span>{days.first}</span>
            <span>{days.last}</span>
          </div>
        )}
      </Panel>

      <div style={{ height: 16 }} />
      <LifetimeCurveV15 data={data} action={action} />

      <div style={{ height: 20 }} />
      <SectionTitle
        title="最近练习"
        trailing={
          <Button variant="text" size="small" dataKey="open-all-records" onClick={() => _run(action('openRecords'))}>
            全部记录
          </Button>
        }
      />
      <div style={{ height: 10 }} />
      {records.length === 0 ? (
        <Panel dataKey="practice-records-empty">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <MaterialIcon name="receipt_long_outlined" size={24} color={look.css.muted} />
            <span style={{ fontSize: 12, lineHeight: 1.6, color: look.css.muted }}>完成一局后，可查看完整 K 线和买卖点。</span>
          </div>
        </Panel>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {records.slice(0, 3).map((record, i) => (
            <PracticeRecordRefine key={`${words(record.id)}-${i}`} record={record} action={action} />
          ))}
        </div>
      )}
      <div style={{ height: 16 }} />
      <div style={{ textAlign: 'center', fontSize: 10, color: look.css.muted }}>百亿Kitora币获得荣誉勋章，余额回到百万继续练习。</div>
    </div>
  );
}

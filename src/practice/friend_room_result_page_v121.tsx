/**
 * The settlement screen of a finished friend room or tournament: the user's outcome, the ranking with
 * every player's return and payout, the dried-fish settlement, the replayed stock, and rematch, view
 * chart, leave and back. The friend room page shows it in place of its own content.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeMap } from '../snapshot/native_readers';
import { useLook } from '../look/look_scope';
import { PageHeading, Panel, SectionTitle } from '../look/native_widgets';
import type { RouteContext } from '../platform/navigator';
import { useModel } from '../platform/listenable';
import { FriendRoomResultStateV121, SETTLEMENT_NOTE, friendResultV121, type ResultAmountRow, type ResultRankRow } from './friend_room_result_state_v121';
import { ERROR_COLOR, Gap, RoomList, RoomScaffold, confirmRoom, ownRouteV121 } from './friend_room_widgets_v121';
import { Button } from '../look/button';

export { FriendRankV121, FriendSettlementV121 } from './friend_room_models_v121';

/**
 * The page keeps no copy of the room. What it shows is derived from the room prop on each render,
 * so a newer map from the parent changes the ranking, amounts and labels together.
 */
export interface FriendRoomResultPageV121Props {
  /**
   * Goes into the state's constructor; the page itself never calls it, and its buttons go through
   * the state's methods.
   */
  onAction: NativeAction;
  /** The room map as the room page last saw it non-empty. */
  room: NativeMap;
  /** The room page's route; without it closing pops the route the page was built in. */
  route?: RouteContext<unknown>;
}

/**
 * Used when row.gain is true, which means a return of 0 or more, so a flat 0.00% is drawn warm as
 * well. Returns below 0 take accentInk instead.
 */
const GAIN_COLOR = '#AF654C';
/** The same warm gain colour, lifted so it stays readable on dark cards. */
const GAIN_COLOR_DARK = '#E0906F';

/**
 * Draws one ranking row from text that is already formatted; a place below 1 arrives here as a
 * dash. The middle column needs minWidth 0, because a flex item otherwise refuses to shrink below
 * its content and a long name would push the return out of the row instead of ending in an
 * ellipsis.
 */
function Rank({ row }: { row: ResultRankRow }) {
  const look = useLook();
  return (
    <div
      data-key={`friend-rank-${row.id}`}
      style={{
        margin: '5px 0',
        padding: 12,
        borderRadius: 15,
        background: row.mine ? look.css.tint : 'transparent',
        border: `1px solid ${row.mine ? `color-mix(in srgb, ${look.css.primary} 24%, transparent)` : look.css.outline}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 30, flex: 'none', fontSize: 19, fontWeight: 800, color: look.css.ink }}>{row.place}</div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, color: look.css.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.name}</div>
        <div style={{ height: 5 }} />
        <div style={{ fontSize: 11, lineHeight: 1.45, color: look.css.muted }}>{row.detail}</div>
      </div>
      <div style={{ width: 8 }} />
      <div style={{ fontWeight: 700, color: row.gain ? (look.dark ? GAIN_COLOR_DARK : GAIN_COLOR) : look.css.accentInk }}>{row.totalReturn}</div>
    </div>
  );
}

/**
 * Draws one label and value pair. The value is finished text, so a pending payout shows its
 * waiting words here rather than a number. The data-key is built from the label, and the label of
 * the total stake contains the player count, so that key changes with the size of the room.
 */
function Amount({ row }: { row: ResultAmountRow }) {
  const look = useLook();
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', padding: '6px 0' }}>
      <span style={{ flex: 1, fontSize: 13, lineHeight: 1.5, color: look.css.muted }}>{row.label}</span>
      <span style={{ width: 12 }} />
      <span
        data-key={`friend-amount-${row.label}`}
        style={{
          textAlign: 'right',
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: look.css.ink,
          lineHeight: 1.5,
          fontSize: row.emphasize ? 18 : 14,
          fontWeight: row.emphasize ? 800 : 600,
        }}
      >
        {row.value}
      </span>
    </div>
  );
}

/**
 * Joins two sources: friendResultV121 turns the room map into what is shown, while the state
 * object holds busy and error and sends the actions. It then renders either the settlement or a
 * single way back to the rooms.
 */
export function FriendRoomResultPageV121({ onAction, room, route }: FriendRoomResultPageV121Props) {
  const look = useLook();
  // A ref rather than React state, because code resuming after an await must read the current
  // value, and changing it needs no render.
  const mounted = useRef(true);
  const routeRef = useRef(route);
  // Refreshed on each render so that the pop closure below, built together with the state, reaches
  // the latest route and not the one from the first render.
  routeRef.current = route;
  // The function itself is passed, so React calls it on the first render only and keeps its result
  // as the fallback route.
  const [ownRoute] = useState(ownRouteV121);
  // One state per result page: its rematch request id lives as long as the page.
  const state = useModel(
    () =>
      new FriendRoomResultStateV121(onAction, {
        // A getter, not a copied boolean: rematch() checks screen.mounted after its first action
        // has ended, and a copy taken at construction would still say true on a page that is gone.
        get mounted() {
          return mounted.current;
        },
        // The route is chosen at the moment of closing: the prop if there is one, else the route
        // stored at first render.
        pop: () => (routeRef.current ?? ownRoute).pop(),
        // leave() sends leaveFriendRoom only when this resolves to true, so any other outcome of
        // the dialog leaves the room entry alone.
        confirmLeave: () =>
          confirmRoom({ name: 'friend-leave-confirm', title: '退出这场对战？', text: '本场记录已结算。退出后会清除本机的房间入口，不会影响个人练习记录。', no: '留在这里', yes: '退出房间' }),
      }),
  );
  // The flag is set again on setup because React's Strict Mode runs setup, cleanup and setup on
  // one mount in development; with the cleanup alone it would stay false on a live page.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const view = friendResultV121(room);
  // Built before the branch because both screens use it. Unlike the action buttons it is not
  // disabled by state.busy, so it can be pressed while an action is pending.
  const back = <Button variant="icon" size="large" icon="arrow_back_rounded" label="返回练习" dataKey="friend-result-back" onClick={() => state.close()} />;

  // True for an empty map and for any status other than finished, such as playing. The return must
  // stay below all the hooks, since React needs the same hooks in the same order on each render.
  if (!view.finished) {
    return (
      <RoomScaffold title="好友对战" leading={back} dataKey="friend-result-unfinished">
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Button variant="filled" icon="people_alt_outlined" disabled={state.busy} onClick={() => void state.reopen()}>
            返回好友房间
          </Button>
        </div>
      </RoomScaffold>
    );
  }

  // Handed to the scaffold apart from the list. A tournament gets no rematch button. The buttons
  // are disabled while busy because the state drops a second command anyway. paddingBottom has to
  // follow the padding shorthand to override it; with a 34px safe area it comes to 44px.
  const bottomBar = (
    <div
      style={{
        background: look.css.page,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.12)',
        padding: '10px 20px',
        paddingBottom: 'calc(10px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      {!view.tournament && (
        <>
          <Button variant="filled" full icon="replay_rounded" dataKey="friend-rematch" disabled={state.busy} onClick={() => void state.rematch()}>
            {view.rematchLabel}
          </Button>
          <div style={{ fontSize: 10, lineHeight: 1.5, color: look.css.muted, marginTop: 4 }}>双方确认后开启全新行情；准备完成才冻结投入。</div>
          <Gap size={4} />
        </>
      )}
      <div style={{ display: 'flex', gap: 10 }}>
        <Button variant="outlined" icon="candlestick_chart_outlined" dataKey="friend-view-chart" disabled={state.busy} style={{ flex: 1 }} onClick={() => void state.viewChart()}>
          查看走势
        </Button>
        <Button variant="text" icon="logout_rounded" dataKey="friend-leave-finished" disabled={state.busy} style={{ flex: 1 }} onClick={() => void state.leave()}>
          {view.leaveLabel}
        </Button>
      </div>
    </div>
  );

  // The amounts are split by position: the first four rows are the room's figures, and those after
  // the divider are the user's payout and profit, so reordering them in friendResultV121 moves the
  // divider's meaning. Rank keys include the index, which keeps them distinct even if two players
  // share an id.
  return (
    <RoomScaffold title={view.title} leading={back} bottomBar={bottomBar} dataKey="friend-room-result">
      <RoomList dataKey="friend-result-list">
        <PageHeading title={view.heading} subtitle={view.subheading} />
        {state.error !== '' && (
          <>
            <div role="alert" data-key="friend-result-error" style={{ color: ERROR_COLOR, lineHeight: 1.6 }}>
              {state.error}
            </div>
            <Gap size={12} />
          </>
        )}
        <Panel insets={18}>
          <SectionTitle title="本局排名" trailing={<span style={{ fontSize: 12, color: look.css.muted }}>{view.rankCount}</span>} />
          <Gap size={8} />
          {view.ranks.map((row, index) => (
            <Rank key={`${row.id}-${index}`} row={row} />
          ))}
        </Panel>
        <Gap size={14} />
        <Panel insets={18} dataKey="friend-settlement">
          <SectionTitle title="小鱼干结算" />
          <Gap size={12} />
          {view.tournament ? (
            <div style={{ color: look.css.muted, lineHeight: 1.7 }}>本场按最终收益率排名，并列共享名次；奖品按赛事公告发放。</div>
          ) : (
            <>
              {view.amounts.slice(0, 4).map((row) => (
                <Amount key={row.label} row={row} />
              ))}
              <div style={{ height: 25, display: 'flex', alignItems: 'center' }}>
                <div style={{ height: 1, flex: 1, background: look.css.outline }} />
              </div>
              {view.amounts.slice(4).map((row) => (
                <Amount key={row.label} row={row} />
              ))}
              {view.awaitingPayout && (
                <>
                  <Gap size={12} />
                  <Button variant="outlined" icon="refresh_rounded" dataKey="friend-refresh-settlement" disabled={state.busy} onClick={() => void state.refresh()}>
                    刷新结算状态
                  </Button>
                </>
              )}
            </>
          )}
          <Gap size={10} />
          <div style={{ fontSize: 11, lineHeight: 1.7, color: look.css.muted }}>{SETTLEMENT_NOTE}</div>
        </Panel>
        {view.answer !== '' && (
          <>
            <Gap size={16} />
            <div style={{ fontSize: 12, color: look.css.muted }}>{view.answer}</div>
          </>
        )}
        <Gap size={20} />
      </RoomList>
    </RoomScaffold>
  );
}

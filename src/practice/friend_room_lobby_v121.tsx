/**
 * The friend room page's views while the user sits in a room: the lobby, where players gather, mark
 * themselves ready and the room's host starts, and the battle view, which follows the battle that
 * runs on the host's chart surface.
 */
import type { NativeMap } from '../snapshot/native_readers';
import { useLook } from '../look/look_scope';
import { PageHeading, Panel, SectionTitle } from '../look/native_widgets';
import { battleV121, lobbyV121, type FriendRoomStateV121 } from './friend_room_state_v121';
import { ErrorLine, Gap, RoomList } from './friend_room_widgets_v121';
import { Button } from '../look/button';

/** Secondary text of the display mode. */
function _secondary(dark: boolean): string {
  // Used for the "not ready" mark, the one text colour set in these views that does not come from
  // `look.css`.
  return dark ? '#A6B0BF' : '#737F90';
}

/**
 * Draws the lobby from two sources: `lobbyV121` turns the room map into texts and flags, and
 * `state` supplies the error, the busy flag and the commands. It keeps nothing of its own, so what
 * a press changes shows up only when the page renders again. The ready, start and leave buttons
 * are all disabled while `state.busy` is set, which keeps a second command from being sent from
 * here meanwhile.
 */
export function FriendRoomLobby({ room, state }: { room: NativeMap; state: FriendRoomStateV121 }) {
  const look = useLook();
  // Read again on every render, so the flags below belong to the same room map as the player list.
  const lobby = lobbyV121(room);
  // A tournament shows its headline small and without the wide letter spacing of a room code, and
  // has neither ready nor start button, only leaving. In an ordinary room the start button appears
  // for the host alone and also needs `canStart`; while `funding` is set its label says that the
  // pool is being checked. Row keys join id and position, so two players with an empty id still
  // get different keys, "-0" and "-1". The handlers use `void` because the view does not wait for
  // a command's outcome.
  return (
    <RoomList dataKey="friend-room-lobby">
      <PageHeading title={lobby.title} subtitle={lobby.subtitle} />
      <Panel insets={20}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div
            data-key="friend-room-code"
            style={
              lobby.tournament
                ? { fontSize: 20, fontWeight: 700, color: look.css.accentInk }
                : { fontSize: 42, fontWeight: 700, letterSpacing: 6, color: look.css.accentInk, fontVariantNumeric: 'tabular-nums' }
            }
          >
            {lobby.headline}
          </div>
          <Gap size={8} />
          <div style={{ color: look.css.muted, fontSize: 14 }}>{lobby.seats}</div>
        </div>
      </Panel>
      <Gap size={16} />
      <SectionTitle title="本场玩家" />
      <Gap size={8} />
      {lobby.players.map((p, index) => (
        <div key={`${p.id}-${index}`} data-key={`friend-room-player-${index}`} style={{ display: 'flex', alignItems: 'center', gap: 14, borderRadius: 14, padding: '8px 14px' }}>
          <div aria-hidden style={{ width: 40, height: 40, borderRadius: 20, background: look.css.tint, color: look.css.accentInk, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, flex: 'none' }}>
            {p.initial}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, color: look.css.ink, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {p.name}
              {p.mine ? '（我）' : ''}
              {p.host ? ' · 房主' : ''}
            </div>
            <div style={{ fontSize: 13, color: look.css.muted }}>{p.connected ? '在线' : '暂离'}</div>
          </div>
          <div style={{ fontSize: 14, color: p.ready ? look.css.accentInk : _secondary(look.dark), fontWeight: p.ready ? 600 : 400 }}>{p.ready ? '已准备' : '未准备'}</div>
        </div>
      ))}
      <Gap size={16} />
      {state.error !== '' && (
        <>
          <ErrorLine text={state.error} />
          <Gap size={12} />
        </>
      )}
      {!lobby.tournament && (
        <>
          <Button variant="filled" full dataKey="friend-room-ready" disabled={state.busy} onClick={() => void state.toggleReady()}>{lobby.myReady ? '取消准备' : '确认规则并准备'}</Button>
          {lobby.isHost && (
            <>
              <Gap size={10} />
              <Button variant="outlined" full dataKey="friend-room-start" disabled={state.busy || !lobby.canStart} onClick={() => void state.startBattle()}>{lobby.funding ? '正在核对奖池…' : '开始对战'}</Button>
            </>
          )}
          {lobby.startNote !== '' && (
            <div data-key="friend-room-start-note" style={{ marginTop: 10, fontSize: 12, color: look.css.muted, textAlign: 'center' }}>
              {lobby.startNote}
            </div>
          )}
        </>
      )}
      <Gap size={10} />
      <Button variant="text" full dataKey="friend-room-leave" disabled={state.busy} onClick={() => void state.leave()}>{lobby.tournament ? '退出本场锦标赛' : '退出房间'}</Button>
    </RoomList>
  );
}

/**
 * The label takes the free width and pushes the value to the right edge. Without a `dataKey` React
 * leaves the attribute out, as for the return rate below.
 */
function Stat({ label, value, dataKey }: { label: string; value: string; dataKey?: string }) {
  const look = useLook();
  return (
    <div style={{ display: 'flex', padding: '9px 0' }}>
      <span style={{ flex: 1, color: look.css.muted }}>{label}</span>
      <span data-key={dataKey} style={{ color: look.css.ink, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows the progress of a running battle, without any trading controls. Of `state` it uses only
 * `showChart`, which the button calls to go back to the battle chart. Leaving the match is not
 * offered in this body: the page puts that button in its title bar, apart from the back button,
 * because the note at the bottom tells the user that stepping away keeps the match open while
 * quitting counts as withdrawing.
 */
export function FriendRoomPlaying({ room, state }: { room: NativeMap; state: FriendRoomStateV121 }) {
  const look = useLook();
  // Gives equity, completed count, return and each player's progress ready for display, so nothing
  // is calculated in the view.
  const battle = battleV121(room);
  // The player rows join id and position in their keys, as in the lobby, so repeated ids do not
  // clash.
  return (
    <RoomList dataKey="friend-room-playing" top={14}>
      <PageHeading title="对局正在进行" subtitle="行情由服务器统一发放，双方互不看到未来。" />
      <Panel insets={20}>
        <Stat label="我的局内资产" value={battle.equity} dataKey="friend-battle-equity" />
        <Stat label="已完成" value={battle.completed} dataKey="friend-battle-completed" />
        <Stat label="我的收益率" value={battle.totalReturn} />
      </Panel>
      <Gap size={16} />
      {battle.players.map((p, index) => (
        <div key={`${p.id}-${index}`} data-key={`friend-battle-player-${index}`} style={{ display: 'flex', alignItems: 'center', padding: '8px 16px' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 16, color: look.css.ink }}>{p.name}</div>
            <div style={{ fontSize: 13, color: look.css.muted }}>{p.progress}</div>
          </div>
          <div style={{ fontSize: 14, color: look.css.muted }}>{p.done ? '已完成' : '进行中'}</div>
        </div>
      ))}
      <Gap size={18} />
      <Button variant="filled" full icon="candlestick_chart_outlined" dataKey="friend-battle-chart" onClick={() => void state.showChart()}>返回对战走势图</Button>
      <Gap size={10} />
      <div style={{ fontSize: 12, color: look.css.muted }}>暂离后可从这里继续；退出比赛才会按退赛处理。</div>
    </RoomList>
  );
}

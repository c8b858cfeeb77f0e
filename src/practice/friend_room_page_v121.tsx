/**
 * The friend room page: set up or join a room where friends replay the same stretch of bars with
 * stakes in dried fish, wait in its lobby, follow the battle and see the settlement. Opened for
 * tournaments it lists the schedule in place of the create and join entry. The host owns the rooms;
 * the page renders the snapshot's "friendRoom" and sends every decision as "friendRoomCommand".
 * Its logic is `FriendRoomStateV121`; this file is the view.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import { words, type NativeMap } from '../snapshot/native_readers';
import type { NativeDataListenable } from '../snapshot/native_stream';
import { useLook } from '../look/look_scope';
import { PageHeading, Panel, SectionTitle } from '../look/native_widgets';
import type { RouteContext } from '../platform/navigator';
import { useModel } from '../platform/listenable';
import { FriendRoomLobby, FriendRoomPlaying } from './friend_room_lobby';
import { FriendRoomResultPageV121 } from './friend_room_result_page_v121';
import { COUNT_CHOICES, FriendRoomStateV121, SEAT_CHOICES, roomTitleV121, signUpTextV121, tournamentMode, type ConfirmKind } from './friend_room_state_v121';
import { FriendRoomSchedule } from './friend_room_tournaments';
import { ErrorLine, FadeSwitch, Gap, RoomList, RoomPicture, RoomScaffold, RoomTextField, confirmRoom, ownRouteV121 } from './friend_room_widgets_v121';
import { Button, Chip, SegmentedSwitch } from '../look/button';

export const FRIENDS_PICTURE = 'assets/native/arena-v81/friends.webp';

export interface FriendRoomPageV121Props {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
  tournaments: boolean;
  /** The page's own route; without it closing pops the route the page was built in. */
  route?: RouteContext<unknown>;
}

/**
 * Turns the kind of decision into its dialog and resolves to the user's answer. Both ways of
 * leaving share one dialog name but not the text, since leaving during a match counts as
 * withdrawing. Only the sign-up uses `item`, and without one its text is built from an empty map.
 * The switch has no default, so under strict null checks a new kind without a case is a compile
 * error.
 */
function _confirm(kind: ConfirmKind, item?: NativeMap): Promise<boolean> {
  switch (kind) {
    case 'leavePlaying':
      return confirmRoom({ name: 'friend-room-leave-confirm', title: '退出正在进行的比赛？', text: '退出将视为退赛，不参与本场排名。只是暂时离开请使用左上角返回。', no: '留下', yes: '确认退出' });
    case 'leave':
      return confirmRoom({ name: 'friend-room-leave-confirm', title: '退出这个房间？', text: '退出后将移除本机房间入口，个人练习记录不受影响。', no: '留下', yes: '确认退出' });
    case 'signUp':
      return confirmRoom({ name: 'tournament-sign-up-confirm', title: '确认报名', text: signUpTextV121(item ?? {}), no: '再想想', yes: '确认报名' });
  }
}

/**
 * The form for creating or joining a room, with `state.joining` choosing which half is shown.
 * Every input is controlled by `state`, so the code and the stake are not lost when the user
 * switches halves and the other fields unmount. The view passes on what is typed: six characters
 * are the limit for the code, and the minimum of 500 appears only as helper text. The switch and
 * both submit buttons are disabled while `state.busy` is set.
 */
function FriendRoomEntry({ state }: { state: FriendRoomStateV121 }) {
  const look = useLook();
  return (
    <RoomList dataKey="friend-room-entry">
      <PageHeading title="同一段行情，比一比判断" subtitle="各自决策，独立100万局内代币。" />
      <RoomPicture src={FRIENDS_PICTURE} height={166} icon="people_alt_outlined" label="好友围坐看行情" />
      <Gap size={16} />
      <SegmentedSwitch
        disabled={state.busy}
        selected={state.joining}
        onSelect={(joining) => state.setJoining(joining)}
        segments={[
          { value: false, icon: 'add_rounded', label: '创建房间', dataKey: 'friend-room-tab-create' },
          { value: true, icon: 'login_rounded', label: '输入房间号', dataKey: 'friend-room-tab-join' },
        ]}
      />
      <Gap size={18} />
      {state.error !== '' && (
        <>
          <ErrorLine text={state.error} />
          <Gap size={12} />
        </>
      )}
      {state.joining ? (
        <Panel insets={20}>
          <RoomTextField dataKey="friend-room-code-field" label="六位房间号" hint="000000" maxLength={6} value={state.code} onChange={(value) => state.setCode(value)} />
          <Gap size={12} />
          <Button variant="filled" full dataKey="friend-room-join" disabled={state.busy} onClick={() => void state.join()}>
            加入房间
          </Button>
        </Panel>
      ) : (
        <>
          <Panel insets={20}>
            <SectionTitle title="本场设置" />
            <Gap size={16} />
            <div style={{ fontSize: 12, color: look.css.muted }}>训练根数</div>
            <Gap size={8} />
            <div role="radiogroup" aria-label="训练根数" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {COUNT_CHOICES.map((count) => (
                <Chip key={count} dataKey={`friend-room-count-${count}`} label={`${count} 根`} selected={state.count === count} onClick={() => state.setCount(count)} />
              ))}
            </div>
            <Gap size={16} />
            <div style={{ fontSize: 12, color: look.css.muted }}>房间人数</div>
            <Gap size={8} />
            <div role="radiogroup" aria-label="房间人数" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {SEAT_CHOICES.map((seats) => (
                <Chip key={seats} dataKey={`friend-room-seats-${seats}`} label={`${seats} 人`} selected={state.maxPlayers === seats} onClick={() => state.setMaxPlayers(seats)} />
              ))}
            </div>
            <Gap size={12} />
            <RoomTextField
              dataKey="friend-room-stake-field"
              label="每人投入小鱼干"
              helper="至少500条，开赛才冻结；未开赛退出全额退回"
              suffix="条"
              value={state.stake}
              onChange={(value) => state.setStake(value)}
            />
          </Panel>
          <Gap size={16} />
          <Button variant="filled" full icon="arrow_forward_rounded" dataKey="friend-room-create" disabled={state.busy} onClick={() => void state.create()}>
            创建房间
          </Button>
        </>
      )}
      <Gap size={12} />
      <div style={{ fontSize: 11, lineHeight: 1.6, color: look.css.muted }}>房间只用于好友切磋，不改变你的个人练习本金。</div>
    </RoomList>
  );
}

/**
 * Connects the model to React and picks the view. The model gets the snapshot, the action channel
 * and a small set of callbacks for what only the page can do: tell whether it is mounted, pop its
 * route and ask for confirmation. The effect starts and stops the model, and after that each
 * render reads `state.room` and `state.view`.
 */
export function FriendRoomPageV121({ snapshot, onAction, tournaments, route }: FriendRoomPageV121Props) {
  // A ref, because changing it must not cause a render; it stays false until the effect has run.
  const mounted = useRef(false);
  const routeRef = useRef(route);
  // Updated on every render, so the callback given to the model pops the current route even though
  // the model was created with an earlier one.
  routeRef.current = route;
  // Without its route the page pops the one it was built in, never a dialog that happens to be on top.
  const [ownRoute] = useState(ownRouteV121);
  const state = useModel(
    () =>
      new FriendRoomStateV121(snapshot, onAction, tournaments, {
        // A getter, so the model sees the value at the moment it asks. A plain property would keep
        // the false from the first render for good.
        get mounted() {
          return mounted.current;
        },
        pop: () => (routeRef.current ?? ownRoute).pop(),
        confirm: _confirm,
      }),
  );
  useEffect(() => {
    // Set before `start()`, so that anything the model does while starting already finds the page
    // mounted.
    mounted.current = true;
    state.start();
    return () => {
      // Cleared before `stop()`, so work that ends during or after stopping finds the page gone.
      // React's strict mode runs setup, cleanup and setup again in development, so the model has
      // to bear a start after a stop.
      mounted.current = false;
      state.stop();
    };
  }, [state]);

  const room = state.room;
  const view = state.view;
  // This early return must stay below all the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (view === 'finished') {
    const result = state.resultRoom;
    // The round id as key gives each round a fresh result page; without it, local state of the
    // last round's page would carry over into the next. The room comes from `state.resultRoom`,
    // not from `state.room`.
    return <FriendRoomResultPageV121 key={words(result.roundId)} onAction={onAction} room={result} route={route ?? ownRoute} />;
  }
  // Calls `close()`, not `leave()`, and stays enabled while a command is running, so the user can
  // step away without giving up the room.
  const leading = <Button variant="icon" size="large" icon="arrow_back_rounded" label="暂离房间" dataKey="friend-room-back" onClick={() => state.close()} />;
  // Needs a room, and an empty map has no keys and so counts as none. In tournament mode it is
  // left out, and the lobby's own button at the bottom does the leaving.
  const exit =
    Object.keys(room).length > 0 && !tournamentMode(room, tournaments) ? (
      <Button variant="icon" size="large" icon="logout_rounded" label="退出房间" dataKey="friend-room-exit" disabled={state.busy} onClick={() => void state.leave()} />
    ) : null;
  // The lobby is the last branch and takes every view not named before it, so a new view needs its
  // own branch here.
  const body =
    view === 'playing' ? (
      <FriendRoomPlaying room={room} state={state} />
    ) : view === 'schedule' ? (
      <FriendRoomSchedule state={state} />
    ) : view === 'entry' ? (
      <FriendRoomEntry state={state} />
    ) : (
      <FriendRoomLobby room={room} state={state} />
    );
  // The view name is the key of the switch, not the room, so a new snapshot within the same view
  // leaves the key unchanged.
  return (
    <RoomScaffold title={roomTitleV121(room, tournaments)} leading={leading} actions={exit} dataKey="friend-room">
      <FadeSwitch viewKey={view}>{body}</FadeSwitch>
    </RoomScaffold>
  );
}

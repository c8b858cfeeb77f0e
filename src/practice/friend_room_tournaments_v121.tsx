/**
 * The tournament schedule of the friend room page: the tournaments the host's administrators have
 * put on, with their start, seats, bars and fee, the sign-up and the way back into a tournament the
 * user has joined.
 */
import { useLook } from '../look/look_scope';
import { PageHeading, Panel, SectionTitle } from '../look/native_widgets';
import { scheduleEntryV121, type FriendRoomStateV121 } from './friend_room_state_v121';
import { ErrorLine, Gap, RoomList, RoomPicture } from './friend_room_widgets_v121';
import { Button } from '../look/button';

export const TOURNAMENT_PICTURE = 'assets/native/arena-v81/tournament-poker.webp';

/**
 * The spinner, error line and rows are independent of each other. loadSchedule keeps the old rows,
 * so a refresh shows the spinner above them, while the empty panel waits for scheduleLoading to
 * clear, so that a first load does not read as an empty schedule. The error is the field commands
 * also write, so a failed sign-up appears here too.
 */
export function FriendRoomSchedule({ state }: { state: FriendRoomStateV121 }) {
  const look = useLook();
  const main = look.dark ? '#F2F5FA' : '#18212E';
  const secondary = look.dark ? '#A6B0BF' : '#737F90';
  return (
    <RoomList dataKey="tournament-schedule">
      <PageHeading title="这一局，等你入席" subtitle="比赛按赛程开场。报名后，在这里等候入场。" />
      <RoomPicture src={TOURNAMENT_PICTURE} height={174} icon="emoji_events_outlined" label="锦标赛牌桌" />
      <Gap size={20} />
      <SectionTitle title="赛事日程" trailing={<Button variant="icon" size="large" icon="refresh_rounded" label="刷新" dataKey="tournament-refresh" onClick={() => void state.loadSchedule()} />} />
      {state.error !== '' && (
        <>
          <Gap size={8} />
          <ErrorLine text={state.error} />
        </>
      )}
      {state.scheduleLoading && (
        <div data-key="tournament-loading" role="progressbar" aria-label="正在读取赛程" style={{ display: 'flex', justifyContent: 'center', padding: 30 }}>
          <div style={{ width: 28, height: 28, borderRadius: 14, border: `3px solid ${look.css.tint}`, borderTopColor: look.css.primary, animation: 'kitoraSpin 0.9s linear infinite' }} />
          <style>{'@keyframes kitoraSpin{to{transform:rotate(360deg)}}'}</style>
        </div>
      )}
      {!state.scheduleLoading && state.schedule.length === 0 && (
        <Panel insets={20} dataKey="tournament-empty">
          <div style={{ color: look.css.muted, lineHeight: 1.7 }}>这张桌子还没开局。新的赛程会在这里公布。</div>
        </Panel>
      )}
      {state.schedule.map((item, index) => {
        // The entry is for display only. The buttons hand the raw item back to the state, which
        // sends its id to the host in its original type. A joined tournament gets the reopen
        // button even while upcoming; one neither joined nor upcoming gets no button.
        const entry = scheduleEntryV121(item);
        // An id that is neither a string nor a number falls back to the row's position: id 7 at
        // index 2 gives "tournament-7", a missing id there gives "tournament-2".
        const key = `tournament-${typeof entry.id === 'string' || typeof entry.id === 'number' ? entry.id : index}`;
        // The index keeps React keys unique when two items share an id: "tournament-7-0" and
        // "tournament-7-1". The data keys carry no such suffix and would repeat.
        return (
          <div key={`${key}-${index}`} style={{ marginBottom: 12 }}>
            <Panel insets={20} dataKey={key}>
              <div style={{ fontSize: 18, fontWeight: 700, color: main }}>{entry.title}</div>
              <Gap size={10} />
              <div style={{ color: secondary, lineHeight: 1.6 }}>{entry.timeLine}</div>
              <div style={{ color: secondary, lineHeight: 1.6 }}>{entry.seatLine}</div>
              <Gap size={8} />
              <div style={{ color: look.css.accentInk }}>{entry.feeLine}</div>
              <Gap size={12} />
              {entry.joined ? (
                <Button variant="outlined" dataKey={`${key}-open`} onClick={() => void state.openTournament(item)}>查看本场</Button>
              ) : entry.upcoming ? (
                <Button variant="filled" dataKey={`${key}-join`} disabled={state.busy} onClick={() => void state.joinTournament(item)}>报名参赛</Button>
              ) : null}
            </Panel>
          </div>
        );
      })}
    </RoomList>
  );
}

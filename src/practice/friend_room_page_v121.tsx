/** Least form until this page is built: it shows its title only. */
import type { NativeAction } from '../app/native_action';
import type { NativeDataListenable } from '../app/native_stream';

export interface FriendRoomPageV121Props {
  snapshot: NativeDataListenable;
  onAction: NativeAction;
  tournaments: boolean;
}

export function FriendRoomPageV121(props: FriendRoomPageV121Props) {
  void props;
  return <div data-key="friend-room" style={{ padding: 24 }}>好友房</div>;
}

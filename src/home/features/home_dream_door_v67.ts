/**
 * The home's door into the dream: it keeps the dream gate in step with the main cat, opens the dream
 * and brings the cat back to its home spot when the dream has closed. It holds the home's "dream open"
 * mark, which stops the room's ticker for as long as the dream route lives (from its push to the end
 * of its closing fade).
 *
 * The room owns one door for its page's life and tells it each release of the carried cat
 * (`released`), asks it on each sync of its ticker while the dream could open (`take`), runs `open`
 * after the frame in which `take` said yes, and says when it goes away (`unmount`).
 */
import { Listenable } from '../../platform/listenable';
import type { RouteSpec } from '../../platform/navigator';
import type { NativeAction } from '../../snapshot/native_action';
import { words } from '../../snapshot/native_readers';
import { HomeDreamGateV67 } from './home_dream_gate_v67';
import type { DreamRoomImage } from './dream_entry_route_v68';

/** The account the dream flies for: "guest" unless the user is exactly not a guest, then its id. */
export function dreamAccountV67(user: Readonly<Record<string, unknown>>): string {
  if (user.guest !== false) return 'guest';
  return words(user.id) || 'guest';
}

/** The main cat's rest, as the gate reads it. */
export interface DreamDoorRest {
  readonly heroSpot: string;
  readonly lifted: boolean;
  readonly heroPose: string;
  readonly settling: boolean;
}

/** What the door asks of the director. */
export interface DreamDoorCat {
  returnFromDreamV68(): void;
}

/** What the dream flight page is given. */
export interface DreamDoorFlight {
  action: NativeAction;
  accountId: string;
  currentAccount(): string;
  onReturn(): void;
}

/** The room around the door. */
export interface DreamDoorRoom {
  readonly cat: DreamDoorCat;
  action: NativeAction;
  /** The snapshot's user, read when the dream opens and whenever the page asks for the account. */
  user(): Readonly<Record<string, unknown>>;
  /** Another page or sheet is over the home, or the home tab is not the one shown. */
  covered(): boolean;
  /** The app is in the foreground. */
  resumed(): boolean;
  reducedMotion(): boolean;
  /** The room as one picture (`captureDreamHomeV68` of the room's key), or null. */
  capture(): Promise<DreamRoomImage | null>;
  /** Frees a captured picture once the dream has closed. */
  releaseImage(image: DreamRoomImage): void;
  /** Takes away the cat's speech line. */
  dismissLine(): void;
  /** The dream route: the flight page behind the passage from the captured room. */
  route(flight: DreamDoorFlight, reducedMotion: boolean, image: DreamRoomImage | null): RouteSpec;
  /** Pushes the route; resolves when it has been popped. */
  push(spec: RouteSpec): Promise<unknown>;
  /** Resolves when the popped route's closing transition has ended. */
  closed(spec: RouteSpec, reducedMotion: boolean): Promise<void>;
  /** The dream-open mark changed: rebuild and sync the ticker. */
  changed(): void;
}

export class HomeDreamDoorV67 extends Listenable {
  readonly gate = new HomeDreamGateV67();
  private _open = false;
  private _mounted = true;

  constructor(private readonly room: DreamDoorRoom) {
    super();
  }

  /** Set from the push of the dream route until its closing fade has ended. */
  get dreamOpen(): boolean {
    return this._open;
  }

  /**
   * The account the dream flies for now. None ("") once the home has gone: the shell makes the home
   * again for each account, so a dream whose home went away belongs to an account no longer shown.
   */
  get account(): string {
    return this._mounted ? dreamAccountV67(this.room.user()) : '';
  }

  /** After the carried cat was let go: the director's spot after the drop, and the cancel flag. */
  readonly released = (spot: string, cancelled: boolean): void => {
    this.gate.release(spot, cancelled);
  };

  /**
   * On a sync of the room's ticker, while the home could open the dream (drawn, shown, in the
   * foreground, no dream open): true once when the cat fell asleep where it was last put down.
   */
  take(rest: DreamDoorRest): boolean {
    if (!this._mounted || this._open) return false;
    return this.gate.take(rest.heroSpot, rest.lifted, rest.heroPose, rest.settling);
  }

  /** The room went away: nothing more happens on it, but a captured picture is still released. */
  unmount(): void {
    this._mounted = false;
  }

  /**
   * Opens the dream and resolves when it has closed again. Does nothing while the home is gone,
   * covered or in the background, or while a dream is open. A failure on the way still brings the cat
   * home and clears the mark before it passes on.
   */
  async open(): Promise<void> {
    const room = this.room;
    if (!this._mounted || this._open || room.covered() || !room.resumed()) return;
    room.dismissLine();
    this._setOpen(true);
    let image: DreamRoomImage | null = null;
    try {
      const reduced = room.reducedMotion();
      image = reduced ? null : await room.capture();
      if (!this._mounted) return;
      const flight: DreamDoorFlight = {
        action: room.action,
        accountId: this.account,
        currentAccount: () => this.account,
        onReturn: () => room.cat.returnFromDreamV68(),
      };
      const spec = room.route(flight, reduced, image);
      await room.push(spec);
      await room.closed(spec, reduced);
    } finally {
      if (image !== null) room.releaseImage(image);
      if (this._mounted) {
        room.cat.returnFromDreamV68();
        this._setOpen(false);
      }
    }
  }

  private _setOpen(open: boolean): void {
    this._open = open;
    this.notify();
    this.room.changed();
  }
}

/**
 * What the shell's own action handlers and the onboarding sequence need of the shell. The app shell
 * controller implements it; `ShellActions` (shell_actions.ts) and the onboarding sequencer use only
 * this, so they can be driven in tests with a fake shell.
 */
import type { ReactNode } from 'react';
import type { NativeAction, NativeActionPayload, NativeActionResult } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import type { NativeDataListenable } from '../snapshot/native_stream';
import type { MethodChannel } from '../platform/channel';
import type { AppNavigator } from '../platform/navigator';

export interface ShellActionHost {
  /** False once the shell has been disposed. */
  readonly mounted: boolean;
  /** The current `NativeData`. */
  readonly data: NativeData;
  /** The shell's snapshot notifier (`_stateStream`). */
  readonly stream: NativeDataListenable;
  /** The router itself: pages opened by the shell receive it, inner commands go through it. */
  readonly action: NativeAction;
  readonly channel: MethodChannel;
  readonly navigator: AppNavigator;

  /** A page, sheet or the tour opened by the shell covers the tab deck. */
  covered: boolean;
  /** The friend-room page opened by "openRooms" is up. */
  roomsOpen: boolean;
  /** Bumped whenever the rooms page opens or the rooms are closed. */
  roomRouteEpoch: number;
  /** The host owns navigation (set false when the app takes it back). */
  nativeNavigationOwned: boolean;
  /** Cancels the pending "nativeTab" report. */
  cancelTabSync(): void;
  /** Portrait (false) or landscape (true), as the host's "orientation" call does. */
  orient(landscape: boolean): Promise<void>;
  /** The 3-second floating toast. */
  toast(text: string): void;
  /** Diagnostic log line under a named log ("kitora.rooms"...). */
  log(name: string, message: string, detail?: unknown): void;
  /** Switches the shell to a tab (0 practice … 4 profile), as a tap on the bottom bar does. */
  selectTab(index: number): Promise<void>;

  // Members below are used by the onboarding sequencer and the login door. They are optional
  // so that a shell which lacks one still works with the stated fallback.

  /** The app is in the resumed lifecycle state (fallback: true). */
  readonly foreground?: boolean;
  /** A non-exempt forwarded action is in flight (fallback: false). */
  readonly busy?: boolean;
  /** The account identity of the current snapshot (fallback: computed from `data`). */
  readonly accountIdentity?: string;
  /** Runs `callback` after the current frame (fallback: the next animation frame). */
  afterFrame?(callback: () => void): void;
  /** Forgets the practice tab's cached page so that it is built anew (with its tour targets). */
  dropPracticePage?(): void;
  /** The login page for "openLogin" (fallback: a page that asks to log in from the installed app). */
  buildLoginPage?(data: NativeData, action: NativeAction, rootScreen: boolean): ReactNode;
}

/** A shell-handled action: a result promise, or null when the action is not the shell's own. */
export type ShellActionHandler = (action: string, payload: NativeActionPayload) => Promise<NativeActionResult> | null;

/*
 * Feeds odd, failed and rejected action replies to the page models and checks that each one
 * settles: no busy flag stays set, and failures leave the state the user needs for another try.
 * One table of labelled replies drives the whole suite, and the label also tells the tests which
 * outcome to expect. The models run without rendering, with small stub objects in place of their
 * screens and dialogs.
 */
import { describe, expect, it } from 'vitest';
import type { NativeAction, NativeActionResult } from '../snapshot/native_action';
import { NativeData } from '../snapshot/native_data';
import { NativeDataNotifier } from '../snapshot/native_stream';
import { OfficialMailboxModel } from '../account/official_mailbox_model';
import { PlatformException } from '../platform/channel';
import { FriendRoomResultStateV121 } from './friend_room_result_state_v121';
import { FriendRoomStateV121 } from './friend_room_state_v121';
import { HOSTILE_VALUES } from './hostile_kit';
import { PracticePageModel } from './practice_page_model';
import { NoteEditorModel, SAVE_FAILED } from './review_notebook_model';

/**
 * Replies of every odd shape the action callback can hand a page: the router promises a boolean "ok",
 * but the data, the error and the rest are the host's; a throwing callback is covered too.
 */
const replies: Array<[string, () => Promise<NativeActionResult>]> = [
  ...HOSTILE_VALUES.map((v, i): [string, () => Promise<NativeActionResult>] => [`ok with data #${i}`, async () => ({ ok: true, data: v }) as NativeActionResult]),
  ...HOSTILE_VALUES.map((v, i): [string, () => Promise<NativeActionResult>] => [`failure with error #${i}`, async () => ({ ok: false, error: v, reason: v }) as NativeActionResult]),
  ['ok with wrong-kind fields', async () => ({ ok: true, room: 'x', entries: 5, roundId: {}, requestId: [], left: 'true' }) as unknown as NativeActionResult],
  ['rejects with a host error', () => Promise.reject(new PlatformException('host_error', '宿主出错'))],
  ['rejects with a text', () => Promise.reject('down')],
  ['rejects with null', () => Promise.reject(null)],
];

/**
 * The outcome is read from the label's prefix, so a new failing row must begin with "failure" or
 * "rejects"; with any other label the tests would expect success.
 */
const failing = (name: string) => name.startsWith('failure') || name.startsWith('rejects');

describe.each(replies)('pages keep standing when a reply is: %s', (name, reply) => {
  // The reply is the same whatever action is asked for, and it is made anew on each call. A
  // rejected promise created while the table loads would count as an unhandled rejection before a
  // model could catch it.
  const action: NativeAction = () => reply();

  it('the note editor keeps the text and shows its sentence on failure', async () => {
    let closed = 0;
    const saved: string[] = [];
    const editor = new NoteEditorModel({ id: 'r1', text: '旧的观察' }, action, (t) => saved.push(t), () => void (closed += 1));
    editor.edit('今天的观察：放量突破');
    // The plain await is a check too: `finish` has to resolve even when the callback rejects, or
    // the test ends here.
    await editor.finish();
    if (failing(name)) {
      // After a failure the editor stays open with the new text, since closing it would lose what
      // was typed.
      expect(editor.saving).toBe(false);
      expect(editor.text).toBe('今天的观察：放量突破');
      expect(editor.saveError).toBe(SAVE_FAILED);
      expect(closed).toBe(0);
    } else {
      // Only `ok` decides: data of null, NaN or a list still counts as saved, once, and closes the
      // editor once.
      expect(saved).toEqual(['今天的观察：放量突破']);
      expect(closed).toBe(1);
    }
  });

  it('the mailbox settles its refresh and claim', async () => {
    const stream = new NativeDataNotifier(new NativeData({ user: { id: 'u1' }, community: { mailbox: { items: [{ id: 'welcome-v36-u1', claimed: true }] } } }));
    for (const onboarding of [false, true]) {
      const model = new OfficialMailboxModel(stream, action, onboarding, () => {});
      await model.refresh();
      // The claim runs on the model whose refresh has just had the same reply, so a failed refresh
      // must not keep the claim from settling. No outcome is told apart here; both markers must be
      // cleared either way.
      await model.claim('m1');
      expect(model.refreshing).toBe(false);
      expect(model.claimingId).toBeNull();
    }
  });

  it('the friend room settles every command and names a failure', async () => {
    for (const tournaments of [false, true]) {
      const stream = new NativeDataNotifier(new NativeData({ friendRoom: { code: '123456', me: 'u1', hostId: 'u1', players: [{ id: 'u1' }] } }));
      // `confirm` answers yes so that commands which ask first go on to send their action, and
      // `mounted` stays true so that the state never takes its screen for gone.
      const screen = { mounted: true, rebuild() {}, pop() {}, confirm: async () => true };
      const state = new FriendRoomStateV121(stream, action, tournaments, screen);
      // One state runs all nine commands in turn, so each starts from what the one before left
      // behind. `leave` comes last because it can close the state.
      const steps: Array<() => Promise<void>> = [
        () => state.create(),
        () => ((state.code = '123456'), state.join()),
        () => state.toggleReady(),
        () => state.startBattle(),
        () => state.showChart(),
        () => state.loadSchedule(),
        () => state.joinTournament({ id: 't1', title: '周末杯' }),
        () => state.openTournament({ id: 't1' }),
        () => state.leave(),
      ];
      for (const step of steps) {
        await step();
        expect(state.busy).toBe(false);
        // A closed state has no page left to show an error on, so the message is required only
        // while it is open.
        if (failing(name) && !state.closed) expect(typeof state.error).toBe('string');
      }
    }
  });

  it('the friend room result settles every command', async () => {
    const screen = { mounted: true, rebuild() {}, pop() {}, confirmLeave: async () => true };
    const state = new FriendRoomResultStateV121(action, screen);
    for (const step of [() => state.rematch(), () => state.refresh(), () => state.viewChart(), () => state.reopen(), () => state.leave()]) {
      await step();
      expect(state.busy).toBe(false);
      // Here "no error" is the empty string, so a failure must leave something else.
      if (failing(name) && !state.closed) expect(state.error).not.toBe('');
    }
  });

  it('the practice page frees its buttons after every flow', async () => {
    // The clock always reads 1, which keeps ids built from the time the same on every run; the ids
    // expected below end in 1.
    const model = new PracticePageModel(action, { clock: () => 1 });
    const dialogs = { confirmCard: async () => true, confirmWarning: async () => true };
    // These flows may reject, and the catch lets the test go on, because what matters is that the
    // flags below are cleared on that path too.
    await model.openTraining().catch(() => null);
    await model.openTraining({ restart: true }).catch(() => null);
    await model.openBattle().catch(() => null);
    await model.reset({ resetCards: 'many' }, dialogs).catch(() => null);
    expect(model.trainingBusy).toBe(false);
    expect(model.roomsBusy).toBe(false);
    expect(model.resetBusy).toBe(false);
    // A restart or reset that did not go through keeps its request id, so a retry is the same request.
    if (failing(name)) {
      expect(model.restartRequestId).toBe('restart-1');
      expect(model.resetRequestId).toBe('reset-1');
    }
  });
});

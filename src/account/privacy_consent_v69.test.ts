/*
 * Drives the consent gate against a fake host, with the dialog and the frame callbacks held in
 * queues the test releases by hand. A test starts the gate, settles the pending promises, runs a
 * frame to open the dialog and then chooses an answer. It reads the outcome from the model, the
 * notifier and the recorded host calls. Because nothing advances on its own, states between two
 * steps, such as a store in flight, can be checked too.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../platform/listenable';
import { MissingPluginException, PlatformException } from '../platform/channel';
import {
  CONSENT_ENTERING_TEXT,
  CONSENT_READ_FAILED_TEXT,
  CONSENT_REQUEST_TEXT,
  CONSENT_SAVE_BROKEN_TEXT,
  CONSENT_SAVE_FAILED_TEXT,
  CONSENT_VERSION_REFUSED_TEXT,
  PrivacyConsentGateModel,
} from './privacy_consent_v69';

type Answer = (method: string, argument: unknown) => unknown;

/** A gate on a fake host: the dialog's answers are queued, frames run when asked. */
function gate(answer: Answer) {
  const calls: Array<{ method: string; argument: unknown }> = [];
  const frames: Array<() => void> = [];
  const prompts: Array<(value: boolean | undefined) => void> = [];
  // A fresh notifier for each gate keeps the tests from sharing the app-wide one.
  const access = new ValueNotifier<boolean | null>(null);
  let hostAnswer = answer;
  const model = new PrivacyConsentGateModel({
    channel: {
      // Being async, this turns an exception thrown by an answer into a rejected promise, which is
      // how the model sees a failed host call.
      invokeMethod: async (method, argument) => {
        calls.push({ method, argument });
        return hostAnswer(method, argument);
      },
    },
    // Each opened dialog adds its resolver here and stays open until choose takes it out, so the
    // queue length is the number of unanswered dialogs.
    prompt: () => new Promise((resolve) => prompts.push(resolve)),
    afterFrame: (fn) => frames.push(fn),
    access,
  });
  const settle = async () => {
    // Lets chained promise callbacks run for six microtask turns without a real delay. A longer
    // chain in the model would need more turns.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  return {
    model,
    calls,
    access,
    prompts,
    setAnswer: (next: Answer) => (hostAnswer = next),
    async frame() {
      // splice empties the queue before the callbacks run, so anything they queue waits for the
      // next frame.
      for (const fn of frames.splice(0)) fn();
      await settle();
    },
    settle,
    async choose(value: boolean | undefined) {
      const resolve = prompts.shift();
      if (!resolve) throw new Error('no dialog open');
      resolve(value);
      await settle();
    },
  };
}

const stored =
  (value: unknown): Answer =>
  (method) =>
    method === 'privacyConsent' ? value : null;

describe('consent gate: reading the stored choice', () => {
  it.each([
    ['no value', null],
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['a map', { accepted: true }],
  ])('%s means no consent: the choice screen shows and one dialog opens after the frame', async (_name, value) => {
    const g = gate(stored(value));
    g.model.start();
    await g.settle();
    expect(g.model.choice).toBe(false);
    expect(g.access.value).toBe(false);
    expect(g.model.status).toBe(CONSENT_REQUEST_TEXT);
    expect(g.model.buttonLabel).toBe('阅读并选择');
    // Settling alone must not open the dialog; the prompt waits for the frame callback.
    expect(g.prompts).toHaveLength(0);
    // The read and the notifier's change both queue a prompt; only one dialog opens.
    await g.frame();
    // The first queued callback sets prompting, which makes the second one return.
    expect(g.prompts).toHaveLength(1);
    expect(g.calls.map((c) => c.method)).toEqual(['privacyConsent']);
    expect(g.calls[0].argument).toEqual({ version: '2026-11-11' });
  });

  it('the boolean true shows the app at once and never opens the dialog', async () => {
    const g = gate(stored(true));
    expect(g.model.buttonLabel).toBeNull();
    g.model.start();
    await g.settle();
    await g.frame();
    expect(g.model.choice).toBe(true);
    expect(g.access.value).toBe(true);
    // No prompt was even queued: the read queues one only for a missing consent, and the
    // notifier's listener reacts only to false.
    expect(g.prompts).toHaveLength(0);
  });

  it('a failed read shows its sentence, leaves the notifier unread and reads again from the button', async () => {
    const g = gate(() => {
      throw new PlatformException('io', 'x');
    });
    g.model.start();
    await g.settle();
    expect(g.model.errorText).toBe(CONSENT_READ_FAILED_TEXT);
    // The failure path returns before it writes the notifier, so null still means that no choice
    // was read, although the model's own choice is already false.
    expect(g.access.value).toBeNull();
    expect(g.model.buttonLabel).toBe('阅读并选择');
    g.setAnswer(stored(true));
    // With an error shown and no choice pending, the button reads again instead of opening the
    // dialog.
    g.model.press();
    await g.settle();
    expect(g.model.choice).toBe(true);
    expect(g.calls.map((c) => c.method)).toEqual(['privacyConsent', 'privacyConsent']);
  });
});

describe('consent gate: storing a choice', () => {
  // Brings the gate to an open dialog. The default answer is a missing consent, as a stored true
  // would open none and make choose throw.
  async function opened(answer: Answer = stored(null)) {
    const g = gate(answer);
    g.model.start();
    await g.settle();
    await g.frame();
    return g;
  }

  it('stores an acceptance, then lets the app in', async () => {
    const g = await opened();
    await g.choose(true);
    expect(g.calls.at(-1)).toEqual({ method: 'setPrivacyConsent', argument: { accepted: true, version: '2026-11-11' } });
    expect(g.model.choice).toBe(true);
    expect(g.access.value).toBe(true);
    expect(g.model.pending).toBeNull();
  });

  it('stores a refusal; the button opens the dialog again', async () => {
    const g = await opened();
    await g.choose(false);
    expect(g.calls.at(-1)).toEqual({ method: 'setPrivacyConsent', argument: { accepted: false, version: '2026-11-11' } });
    expect(g.model.status).toBe(CONSENT_REQUEST_TEXT);
    expect(g.access.value).toBe(false);
    g.model.press();
    // No settle is needed, because press calls prompt synchronously when there is no error. The
    // first dialog's resolver has already left the queue, so the count is 1 again.
    expect(g.prompts).toHaveLength(1);
  });

  it('shows "正在进入…" and refuses a second store while one is in flight, also when refusing', async () => {
    const g = await opened();
    let finish!: () => void;
    // finish gets its value only when the store is called, so a choice has to be made before
    // finish can run.
    g.setAnswer((method) => (method === 'setPrivacyConsent' ? new Promise<void>((resolve) => (finish = resolve)) : null));
    await g.choose(false);
    expect(g.model.saving).toBe(true);
    expect(g.model.status).toBe(CONSENT_ENTERING_TEXT);
    // press returns at once while saving, so neither a second store nor a dialog follows.
    g.model.press();
    expect(g.calls.filter((c) => c.method === 'setPrivacyConsent')).toHaveLength(1);
    finish();
    await g.settle();
    expect(g.model.saving).toBe(false);
  });

  // The sentence depends on the error's type first and its code second: only a PlatformException
  // is examined for 'privacy_version', and every other type gets the broken-store text.
  it.each([
    ['the host refuses the version', new PlatformException('privacy_version', 'x'), CONSENT_VERSION_REFUSED_TEXT],
    ['another host error', new PlatformException('io', 'x'), CONSENT_SAVE_FAILED_TEXT],
    ['no host method', new MissingPluginException(), CONSENT_SAVE_BROKEN_TEXT],
    ['anything else', new TypeError('boom'), CONSENT_SAVE_BROKEN_TEXT],
  ])('a failed acceptance (%s) keeps the choice pending: "重试进入" stores it again without the dialog', async (_name, failure, text) => {
    const g = await opened();
    g.setAnswer((method) => {
      if (method === 'setPrivacyConsent') throw failure;
      return null;
    });
    await g.choose(true);
    expect(g.model.errorText).toBe(text);
    // Only a successful store clears pending, and that is what lets the button retry without
    // asking again.
    expect(g.model.pending).toBe(true);
    expect(g.model.choice).toBe(false);
    expect(g.access.value).toBe(false);
    expect(g.model.buttonLabel).toBe('重试进入');
    g.setAnswer(() => null);
    g.model.press();
    await g.settle();
    expect(g.prompts).toHaveLength(0);
    expect(g.model.choice).toBe(true);
    expect(g.access.value).toBe(true);
  });

  it('a failed refusal reads "阅读并选择" but stores the refusal again before the dialog opens', async () => {
    const g = await opened();
    g.setAnswer((method) => {
      if (method === 'setPrivacyConsent') throw new PlatformException('io', 'x');
      return null;
    });
    await g.choose(false);
    // The label looks only for a pending true, so a pending refusal reads like the normal state;
    // press still finds the error and stores the refusal again.
    expect(g.model.buttonLabel).toBe('阅读并选择');
    g.setAnswer(() => null);
    g.model.press();
    await g.settle();
    expect(g.prompts).toHaveLength(0);
    expect(g.calls.filter((c) => c.method === 'setPrivacyConsent')).toHaveLength(2);
    // The successful retry cleared the error and the pending choice, so this press takes the
    // dialog path.
    g.model.press();
    expect(g.prompts).toHaveLength(1);
  });

  it('a dialog closed without a choice stores nothing', async () => {
    const g = await opened();
    // Stands for a dismissed dialog: prompting is reset so that it can open again, but without a
    // boolean no store starts.
    await g.choose(undefined);
    expect(g.calls.map((c) => c.method)).toEqual(['privacyConsent']);
    expect(g.model.prompting).toBe(false);
  });

  it('an acceptance stored after the gate went away still sets the notifier, and nothing else', async () => {
    const g = await opened();
    let finish!: () => void;
    g.setAnswer((method) => (method === 'setPrivacyConsent' ? new Promise<void>((resolve) => (finish = resolve)) : null));
    await g.choose(true);
    g.model.dispose();
    finish();
    await g.settle();
    expect(g.access.value).toBe(true);
    // Every model write after the host's reply is guarded by the mounted flag, so saving and
    // choice keep the values they had at dispose.
    expect(g.model.saving).toBe(true);
    expect(g.model.choice).toBe(false);
  });
});

describe('consent gate: withdrawal', () => {
  it('takes the app down at once and asks again once, after the frame', async () => {
    const g = gate(stored(true));
    g.model.start();
    await g.settle();
    expect(g.model.choice).toBe(true);
    g.access.value = false;
    // The listener runs during the assignment, so the app is taken down before any frame; only the
    // new dialog waits.
    expect(g.model.choice).toBe(false);
    expect(g.prompts).toHaveLength(0);
    await g.frame();
    expect(g.prompts).toHaveLength(1);
    // Setting true again (an acceptance) never prompts.
    await g.choose(true);
    // This change from false to true reaches the listener as well, which returns for anything but
    // false.
    expect(g.access.value).toBe(true);
    await g.frame();
    expect(g.prompts).toHaveLength(0);
  });

  it('ignores a withdrawal after the gate went away', async () => {
    const g = gate(stored(true));
    g.model.start();
    await g.settle();
    g.model.dispose();
    // dispose has unsubscribed the listener, so the model keeps its last choice and queues no
    // prompt.
    g.access.value = false;
    await g.frame();
    expect(g.model.choice).toBe(true);
    expect(g.prompts).toHaveLength(0);
  });
});

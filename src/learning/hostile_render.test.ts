/*
 * Renders the learning, account and collection pages to a string with each of the malformed host
 * snapshots from the shared kit, and fails when a page throws or yields no markup. Each page is a
 * builder that turns a raw snapshot into an element, wrapped the way that page expects it.
 * Rendering on the server side runs no effects, so what is tested is the first render alone. The
 * problems of a page are gathered over all snapshots before the one assertion.
 */
import { describe, expect, it } from 'vitest';
import { createElement, type ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NativeData } from '../snapshot/native_data';
import { previewAction } from '../snapshot/native_action';
import { NativeDataNotifier } from '../snapshot/native_stream';
import { object } from '../snapshot/native_readers';
import { AccountInfoV30 } from '../account/account_info_v30';
import { AccountSecurityV69 } from '../account/account_security_v69';
import { AccountServicesV23 } from '../account/account_services_v23';
import { OfficialMailboxV15 } from '../account/official_mailbox_v15';
import { SystemSettingsPage } from '../account/system_settings';
import { AvatarEditor, CatAvatar } from '../collection/avatar_editor';
import { CatAchievementsPage } from '../collection/cat_achievements';
import { ShopHistoryV66 } from '../collection/shop_history_v66';
import { hostileSnapshots } from '../practice/hostile_kit';
import { LearningHubV19 } from './learning_hub_v19';
import { WorkbookPlayerV118 } from './workbook_player_v118';

/**
 * A text loader that never settles, so no text can arrive during the test.
 */
const never = () => new Promise<string>(() => {});
/**
 * For the pages that take a notifier to listen to instead of a plain `NativeData`.
 */
const stream = (s: Record<string, unknown>) => new NativeDataNotifier(new NativeData(s));

/**
 * The builders receive the raw map and do the wrapping themselves, so an error thrown while
 * wrapping counts against the page just like one thrown while rendering.
 */
const pages: Array<[string, (s: Record<string, unknown>) => ReactElement]> = [
  ['learning hub', (s) => createElement(LearningHubV19, { data: new NativeData(s), onAction: previewAction })],
  ['workbook player', (s) => createElement(WorkbookPlayerV118, { category: String(object(s.page).tab ?? 'monster'), data: new NativeData(s), onAction: previewAction, loadText: never })],
  ['mailbox', (s) => createElement(OfficialMailboxV15, { snapshot: stream(s), onAction: previewAction, onboarding: false })],
  ['mailbox in onboarding', (s) => createElement(OfficialMailboxV15, { snapshot: stream(s), onAction: previewAction, onboarding: true })],
  ['account services', (s) => createElement(AccountServicesV23, { snapshot: stream(s), onAction: previewAction })],
  ['account information', (s) => createElement(AccountInfoV30, { data: new NativeData(s), onAction: previewAction })],
  ['account security', (s) => createElement(AccountSecurityV69, { data: new NativeData(s), onAction: previewAction })],
  ['settings', (s) => createElement(SystemSettingsPage, { data: new NativeData(s), onAction: previewAction })],
  ['achievements', (s) => createElement(CatAchievementsPage, { snapshot: stream(s), onAction: previewAction })],
  ['exchange history', (s) => createElement(ShopHistoryV66, { snapshot: stream(s) })],
  ['avatar editor', (s) => createElement(AvatarEditor, { required: false, design: object(s.user).avatar ?? s.user, onAction: previewAction, onClose: () => {} })],
  ['avatar', (s) => createElement(CatAvatar, { design: s.user, size: 48 })],
];

/**
 * Built once and shared by the pages, so a builder must not change a snapshot it is given.
 */
const snapshots = hostileSnapshots();

describe('learning, account and collection pages stand whatever the host sends', () => {
  it.each(pages)('%s renders every hostile snapshot', (_name, build) => {
    const failures: string[] = [];
    for (const [label, snapshot] of snapshots) {
      try {
        // `build` has to stay inside the `try`. An empty string means that the component rendered
        // nothing, which counts as a failure even though nothing was thrown.
        if (renderToString(build(snapshot)).length === 0) failures.push(`${label}: empty`);
      } catch (error) {
        // Three lines of the stack on one row keep the message and the nearest frames readable in
        // a long list.
        failures.push(`${label}: ${(error as Error).stack?.split('\n').slice(0, 3).join(' | ')}`);
      }
    }
    // Comparing with an empty list makes the report print the label of each snapshot that failed,
    // not just the first.
    expect(failures).toEqual([]);
  });
});

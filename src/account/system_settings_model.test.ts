/*
 * Checks the lenient reading of preferences and the life of a save in SystemSettingsModel. The
 * first group calls the reading functions directly with odd values. The second builds a model
 * around a fake action that records what is sent and answers as the case demands, either at once
 * or when the case releases it. The cases then look at the working copy, the error and the busy
 * flag after success, refusal, failure, overlap and disposal.
 */
import { describe, expect, it } from 'vitest';
import { NativeData } from '../snapshot/native_data';
import type { NativeActionResult } from '../snapshot/native_action';
import { appVersionText, homeWeather, playbackSpeed, PREFERENCES_SAVE_FAILED_TEXT, switchOn, SystemSettingsModel } from './system_settings_model';

describe('preference readings', () => {
  // Exactly false turns a switch off; the text 'false' and the number 0 both read as on.
  it.each([
    [undefined, true],
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('switch %j reads %s', (value, on) => {
    expect(switchOn(value)).toBe(on);
  });

  // Two steps are covered: conversion and membership. '5' converts to 5, and 2.9 is cut to 2,
  // which is offered. 4 converts well but is not among the speeds, so it falls back to 1, as -3
  // does.
  it.each([
    [4, 1],
    [0, 1],
    ['five', 1],
    [undefined, 1],
    ['5', 5],
    [2.9, 2],
    [10, 10],
    [-3, 1],
    [{}, 1],
  ])('speed %j selects %i', (value, speed) => {
    expect(playbackSpeed(value)).toBe(speed);
  });

  it.each([
    ['rain', 'rain'],
    ['sunny', 'sunny'],
    ['storm', 'auto'],
    [undefined, 'auto'],
    [1, 'auto'],
  ])('weather %j shows %s', (value, weather) => {
    expect(homeWeather(value)).toBe(weather);
  });

  // appInfo.version wins over appVersion. A versionName is not consulted, and an array counts as
  // an object, so both of those give an empty text.
  it.each([
    [{ appInfo: { version: '1.2.9' }, appVersion: '1.0.0' }, '1.2.9'],
    [{ appVersion: '1.0.0' }, '1.0.0'],
    [{ appInfo: { versionName: '1.0.0' } }, ''],
    [{ appInfo: { version: ['x'] } }, ''],
  ])('version of %j is %j', (snapshot, text) => {
    expect(appVersionText(new NativeData(snapshot))).toBe(text);
  });
});

describe('saving a preference', () => {
  // A fixed reply answers every save alike; a function is called for each save and can fail or
  // wait. workbookChart has no control on the page and is there to show what happens to unrelated
  // keys.
  function setup(reply: NativeActionResult | (() => Promise<NativeActionResult>)) {
    const sent: unknown[] = [];
    const model = new SystemSettingsModel(new NativeData({ preferences: { hapticsEnabled: true, chartPlaybackSpeed: 2, workbookChart: 'candle' } }), async (action, payload) => {
      sent.push([action, payload]);
      return typeof reply === 'function' ? reply() : reply;
    });
    return { model, sent };
  }

  // Preferences in the reply replace the copy whole, so workbookChart disappears in the first
  // half. An empty map counts as no preferences: there the patch is merged into the old copy and
  // workbookChart survives.
  it('takes the preferences of the reply, or the old copy with the patch', async () => {
    const withSnapshot = setup({ ok: true, snapshot: { preferences: { hapticsEnabled: false, chartPlaybackSpeed: 3 } } });
    await withSnapshot.model.save({ hapticsEnabled: false });
    expect(withSnapshot.sent).toEqual([['updatePreferences', { hapticsEnabled: false }]]);
    expect(withSnapshot.model.preferences).toEqual({ hapticsEnabled: false, chartPlaybackSpeed: 3 });
    const bare = setup({ ok: true, snapshot: { preferences: {} } });
    await bare.model.save({ chartPlaybackSpeed: 10 });
    expect(bare.model.preferences).toEqual({ hapticsEnabled: true, chartPlaybackSpeed: 10, workbookChart: 'candle' });
    expect(bare.model.playbackSpeed).toBe(10);
  });

  it.each([
    ['a refusal with its sentence', { ok: false, error: '太快了' }, '太快了'],
    ['a refusal without one', { ok: false }, PREFERENCES_SAVE_FAILED_TEXT],
  ])('keeps the old value on %s', async (_what, reply, error) => {
    const { model } = setup(reply as NativeActionResult);
    await model.save({ hapticsEnabled: false });
    expect(model.hapticsEnabled).toBe(true);
    expect(model.error).toBe(error);
    expect(model.busy).toBe(false);
  });

  // fail is read at each call, so one model sees a failure and then a success. The second reply
  // has no snapshot, hence 'rain' comes from the merged patch.
  it('keeps the old value when the call fails, and clears the error with the next save', async () => {
    let fail = true;
    const { model } = setup(async () => {
      if (fail) throw new Error('gone');
      return { ok: true };
    });
    await model.save({ homeWeather: 'rain' });
    expect([model.homeWeather, model.error]).toEqual(['auto', PREFERENCES_SAVE_FAILED_TEXT]);
    fail = false;
    await model.save({ homeWeather: 'rain' });
    expect([model.homeWeather, model.error]).toEqual(['rain', null]);
  });

  // save runs synchronously up to the host call, so release is already set when first is assigned.
  // The second save returns early and never reaches sent. The same snapshot value that is ignored
  // during the save is accepted after it.
  it('runs one save at a time and leaves the copy alone while it runs', async () => {
    let release!: (r: NativeActionResult) => void;
    const { model, sent } = setup(() => new Promise((resolve) => (release = resolve)));
    const first = model.save({ hapticsEnabled: false });
    void model.save({ chartWatermarkEnabled: false });
    model.follow(new NativeData({ preferences: { hapticsEnabled: true, homeWeather: 'sunny' } }));
    expect(model.homeWeather).toBe('auto');
    release({ ok: true });
    await first;
    expect(sent).toHaveLength(1);
    model.follow(new NativeData({ preferences: { homeWeather: 'sunny' } }));
    expect(model.homeWeather).toBe('sunny');
  });

  // Disposal comes before the reply, so save returns without merging the patch and the switch
  // still reads true.
  it('drops the reply of a save that ends after the page closed', async () => {
    let release!: (r: NativeActionResult) => void;
    const { model } = setup(() => new Promise((resolve) => (release = resolve)));
    const save = model.save({ hapticsEnabled: false });
    model.dispose();
    release({ ok: true });
    await save;
    expect(model.hapticsEnabled).toBe(true);
  });
});

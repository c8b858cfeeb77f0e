/**
 * The home's doors besides feeding and touching the cats: the daily check-in with its fortune, the
 * day and night switch, the podcasts behind the headphones, the reading shelf behind the bookshelf,
 * and the dream flight. Each door that opens something over the room sets its flag while it is open
 * (the room's ticker stops meanwhile), refuses to open while the page is covered, and opens once: a
 * second tap while it is open does nothing.
 */
import { Listenable } from '../../platform/listenable';
import { describeError, log } from '../../platform/log';
import type { NativeAction } from '../../snapshot/native_action';
import type { NativeMap } from '../../snapshot/native_readers';
import { object } from '../../snapshot/native_readers';

export const APPEARANCE_NOT_SAVED_TEXT = '外观没有保存，请再试一次。';

/** What opens over the room; each resolves when what it opened has closed again. */
export interface HomeDoors {
  checkIn(status: NativeMap, claim: () => Promise<unknown>): Promise<void>;
  podcasts(): Promise<void>;
  reading(): Promise<void>;
  /** The dream flight of the sleeping main cat (the dream's own model fills it). */
  dream(): Promise<void>;
}

export interface HomeActionsPage {
  readonly onAction: NativeAction;
  readonly doors: HomeDoors;
  /** The snapshot's "homeland"."checkIn" map. */
  checkInStatus(): NativeMap;
  /** The preferences the room shows now. */
  preferences(): NativeMap;
  /** The room shows night now. */
  night(): boolean;
  /** Applies new preferences to the app's appearance. */
  applyAppearance(preferences: NativeMap): void;
  covered(): boolean;
  mounted(): boolean;
  lifted(): boolean;
  notice(text: string): void;
  /** Takes away the notice the page shows now. */
  clearNotice(): void;
  /** The ticker re-checks whether it runs (the flags below stop it). */
  syncTicker(): void;
  scheduleWarm(): void;
}

export class HomePageActions extends Listenable {
  checkInOpen = false;
  appearanceSaving = false;
  dreamOpen = false;
  pageOpen = false;
  /** Preferences saved by this page and not yet in a snapshot. */
  preferences: NativeMap | null = null;

  constructor(private readonly page: HomeActionsPage) {
    super();
  }

  /** Whether anything is open over the room. */
  get open(): boolean {
    return this.checkInOpen || this.dreamOpen || this.pageOpen;
  }

  private _set(change: () => void): void {
    change();
    this.notify();
    this.page.syncTicker();
  }

  /** The check-in sheet (the dock's button and the divination cup). */
  async fortune(): Promise<void> {
    const page = this.page;
    if (this.checkInOpen || page.covered() || page.lifted()) return;
    this._set(() => (this.checkInOpen = true));
    try {
      await page.doors.checkIn(page.checkInStatus(), () => page.onAction('dailyCheckIn'));
    } finally {
      this.checkInOpen = false;
      if (page.mounted()) {
        this.notify();
        page.syncTicker();
        page.scheduleWarm();
      }
    }
  }

  /** The day and night switch: asks the host, and the room changes only once it has said yes. */
  async toggleAppearance(): Promise<void> {
    const page = this.page;
    if (this.appearanceSaving || page.covered()) return;
    const next = page.night() ? 'light' : 'dark';
    this.appearanceSaving = true;
    this.notify();
    try {
      const reply = await page.onAction('updatePreferences', { appearanceMode: next });
      if (reply.ok !== true) throw new Error(`updatePreferences: ${String(reply.error ?? 'refused')}`);
      if (!page.mounted()) return;
      const saved: NativeMap = { ...page.preferences(), ...object(object(reply.snapshot).preferences), appearanceMode: next };
      page.applyAppearance(saved);
      this.preferences = saved;
      this.appearanceSaving = false;
      this.notify();
    } catch (error) {
      log('kitora.home', 'Appearance not saved', describeError(error));
      if (!page.mounted()) return;
      this.appearanceSaving = false;
      this.notify();
      page.clearNotice();
      page.notice(APPEARANCE_NOT_SAVED_TEXT);
    }
  }

  /** A snapshot brought the preferences: the page's own copy has done its work. */
  preferencesArrived(): void {
    this.preferences = null;
  }

  /** The podcasts behind the headphones. */
  listen(): Promise<void> {
    return this._page(() => this.page.doors.podcasts());
  }

  /** The reading shelf behind the bookshelf. */
  read(): Promise<void> {
    return this._page(() => this.page.doors.reading());
  }

  private async _page(open: () => Promise<void>): Promise<void> {
    const page = this.page;
    if (page.covered() || this.pageOpen) return;
    this._set(() => (this.pageOpen = true));
    try {
      await open();
    } finally {
      if (page.mounted()) this._set(() => (this.pageOpen = false));
      else this.pageOpen = false;
    }
  }

  /** The dream flight, when the dream gate lets the sleeping main cat dream. */
  async openDream(): Promise<void> {
    const page = this.page;
    if (!page.mounted() || this.dreamOpen || page.covered()) return;
    this._set(() => (this.dreamOpen = true));
    try {
      await page.doors.dream();
    } finally {
      if (page.mounted()) this._set(() => (this.dreamOpen = false));
      else this.dreamOpen = false;
    }
  }
}

/**
 * The home's doors besides feeding and touching the cats: the daily check-in with its fortune, the
 * day and night switch, the podcasts behind the headphones, the reading shelf behind the bookshelf,
 * and the dream flight. Each door that opens something over the room sets its flag while it is open
 * (the room's ticker stops meanwhile), refuses to open while the page is covered, and opens once: a
 * second tap while it is open does nothing.
 */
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

/** The page's flags of what is open over the room; the page's ticker stops while one is set. */
export interface HomeOverlayFlags {
  checkInOpen: boolean;
  dreamOpen: boolean;
  pageOpen: boolean;
  appearanceSaving: boolean;
  /** Opens or closes one of them (the ticker re-checks whether it runs). */
  setOverlay(which: 'checkIn' | 'page' | 'dream', open: boolean): void;
}

export interface HomeActionsPage {
  readonly flags: HomeOverlayFlags;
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
  /** Something the page shows changed. */
  rebuild(): void;
  scheduleWarm(): void;
}

export class HomePageActions {
  constructor(private readonly page: HomeActionsPage) {}

  /** Whether anything is open over the room. */
  get open(): boolean {
    const f = this.page.flags;
    return f.checkInOpen || f.dreamOpen || f.pageOpen;
  }

  /** The check-in sheet (the dock's button and the divination cup). */
  async fortune(): Promise<void> {
    const page = this.page;
    if (page.flags.checkInOpen || page.covered() || page.lifted()) return;
    page.flags.setOverlay('checkIn', true);
    try {
      await page.doors.checkIn(page.checkInStatus(), () => page.onAction('dailyCheckIn'));
    } finally {
      if (page.mounted()) {
        page.flags.setOverlay('checkIn', false);
        page.scheduleWarm();
      } else page.flags.checkInOpen = false;
    }
  }

  /** The day and night switch: asks the host, and the room changes only once it has said yes. */
  async toggleAppearance(): Promise<void> {
    const page = this.page;
    const flags = page.flags;
    if (flags.appearanceSaving || page.covered()) return;
    const next = page.night() ? 'light' : 'dark';
    flags.appearanceSaving = true;
    page.rebuild();
    try {
      const reply = await page.onAction('updatePreferences', { appearanceMode: next });
      if (reply.ok !== true) throw new Error(`updatePreferences: ${String(reply.error ?? 'refused')}`);
      if (!page.mounted()) return;
      const saved: NativeMap = { ...page.preferences(), ...object(object(reply.snapshot).preferences), appearanceMode: next };
      page.applyAppearance(saved);
      flags.appearanceSaving = false;
      page.rebuild();
    } catch (error) {
      log('kitora.home', 'Appearance not saved', describeError(error));
      if (!page.mounted()) return;
      flags.appearanceSaving = false;
      page.rebuild();
      page.clearNotice();
      page.notice(APPEARANCE_NOT_SAVED_TEXT);
    }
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
    if (page.covered() || page.flags.pageOpen) return;
    page.flags.setOverlay('page', true);
    try {
      await open();
    } finally {
      if (page.mounted()) page.flags.setOverlay('page', false);
      else page.flags.pageOpen = false;
    }
  }

  /** The dream flight, when the dream gate lets the sleeping main cat dream. */
  async openDream(): Promise<void> {
    const page = this.page;
    if (!page.mounted() || page.flags.dreamOpen || page.covered()) return;
    page.flags.setOverlay('dream', true);
    try {
      await page.doors.dream();
    } finally {
      if (page.mounted()) page.flags.setOverlay('dream', false);
      else page.flags.dreamOpen = false;
    }
  }
}

/**
 * The home tab: the cats' room. This form draws the room by day or by night (with rain when the
 * weather says so), the main cat and the resource dock over the room (the fish count, day and night,
 * and the doors to the trophies, the check-in, the notes, the mail and the lessons); a tap on the cat
 * feeds it one fish. It tells the shell when the scene is drawn (so the opening cover can go), when a
 * new entry starts, and when the entry gave up.
 */
import { useEffect, useRef, useState } from 'react';
import type { NativeAction } from '../../snapshot/native_action';
import type { NativeData } from '../../snapshot/native_data';
import { object, words } from '../../snapshot/native_readers';
import { RoomTime, roomRainAt, roomTimeFor } from '../room_time';
import { appAppearance } from '../../look/app_appearance_v42';
import { DecodedImage } from '../../look/decoded_image';
import { useTickerEnabled } from '../../platform/ticker';
import type { TreeHomeDirector } from './tree_home_director_v16';
import { useListenable } from '../../platform/listenable';
import { HomeResourceDock } from '../features/home_resource_dock_v39';
import { mailRewardPending, trophiesOwned, TROPHIES_TOTAL } from '../features/home_resource_dock_model_v39';
import { showHomeCheckIn } from '../features/home_checkin_sheet_v42';
import './tree_home_v16.css';

export const APPEARANCE_NOT_SAVED_TEXT = '外观没有保存，请再试一次。';
const ENTRY_LIMIT_MS = 20_000;
const MAIN_CAT = 'orange';

export { TreeHomeDirector } from './tree_home_director_v16';

export interface TreeHomePageProps {
  data: NativeData;
  onAction: NativeAction;
  director: TreeHomeDirector;
  active: boolean;
  paused: boolean;
  onSceneReady(): void;
  onSceneReset(): void;
  onSceneStalled(): void;
}

/** Whether the room rains now: the user's choice, else the shared two-hour schedule. */
export function homeRains(weather: string, now: number): boolean {
  if (weather === 'sunny') return false;
  if (weather === 'rain') return true;
  return roomRainAt(now);
}

const chip = {
  border: 0,
  borderRadius: 16,
  padding: '7px 12px',
  background: 'rgba(255, 248, 232, 0.88)',
  color: '#654322',
  fontSize: 13,
} as const;

export function TreeHomePage(props: TreeHomePageProps) {
  const { data, onAction, director, onSceneReady, onSceneStalled } = props;
  useListenable(director);
  const covered = !useTickerEnabled() || !props.active;
  const [message, setMessage] = useState('');
  const [eating, setEating] = useState(false);
  const [modeOverride, setModeOverride] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [checkInOpen, setCheckInOpen] = useState(false);
  const checkInShown = useRef(false);
  // The room stands still while the check-in sheet is over it.
  const ticking = !covered && !checkInOpen;
  const [now, setNow] = useState(() => Date.now());
  const reported = useRef(false);

  // The room clock: once a minute while the scene runs.
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, [ticking]);

  const preferences = object(data.snapshot.preferences);
  const savedMode = words(preferences.appearanceMode);
  // A mode the host writes later (from the settings, say) replaces the one this page saved.
  useEffect(() => setModeOverride(null), [savedMode]);
  const mode = modeOverride ?? words(preferences.appearanceMode, appAppearance.appearanceMode);
  const night = roomTimeFor(mode) === RoomTime.night;
  const rain = homeRains(words(preferences.homeWeather), now);

  const sceneShown = () => {
    if (reported.current) return;
    reported.current = true;
    onSceneReady();
  };
  useEffect(() => {
    if (!data.ready || reported.current) return;
    const stall = setTimeout(() => {
      if (!reported.current) onSceneStalled();
    }, ENTRY_LIMIT_MS);
    // The room's own drawing is done once it has been painted.
    const frame = requestAnimationFrame(() => requestAnimationFrame(sceneShown));
    return () => {
      clearTimeout(stall);
      cancelAnimationFrame(frame);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data.ready]);

  const toggleAppearance = async () => {
    if (saving || covered) return;
    const next = night ? 'light' : 'dark';
    setSaving(true);
    const result = await onAction('updatePreferences', { appearanceMode: next });
    setSaving(false);
    if (result.ok === true) {
      const replied = object(object(result.snapshot).preferences);
      setModeOverride(next);
      appAppearance.apply({ ...preferences, ...replied, appearanceMode: next });
      setMessage('');
    } else {
      setMessage(APPEARANCE_NOT_SAVED_TEXT);
    }
  };

  const openCheckIn = async () => {
    if (checkInShown.current || covered) return;
    checkInShown.current = true;
    setCheckInOpen(true);
    try {
      await showHomeCheckIn(object(object(data.snapshot.homeland).checkIn), () => onAction('dailyCheckIn'));
    } finally {
      checkInShown.current = false;
      setCheckInOpen(false);
    }
  };

  const feed = async () => {
    if (!data.ready || data.availableFish < 1 || eating) {
      if (data.availableFish < 1) setMessage('罐子里没有小鱼干了。');
      return;
    }
    setEating(true);
    const result = await onAction('feedCat', { catId: MAIN_CAT, requestId: director.nextFeedRequestId() });
    setEating(false);
    if (result.ok === true) {
      director.nextBalloon();
      setMessage('');
    } else {
      setMessage('小鱼干没有扔出去，再试一次吧。');
    }
  };

  const sky = night ? 'linear-gradient(#23324a, #3d3a4f 55%, #5a4636)' : 'linear-gradient(#f6e7c8, #ecd6ad 60%, #c99d68)';
  const ink = night ? '#f3e6cf' : '#654322';

  return (
    <div
      data-key="tree-home-page"
      data-room-time={night ? 'night' : 'day'}
      data-rain={rain || undefined}
      style={{ position: 'absolute', inset: 0, background: sky, overflow: 'hidden', color: ink, containerType: 'size' }}
    >
      {rain && <div data-key="home-rain" aria-hidden="true" className="tree-home-rain" style={_rainStyle(ticking)} />}
      <HomeResourceDock
        fishTotal={data.totalFishAssets}
        trophiesOwned={trophiesOwned(data.snapshot)}
        trophiesTotal={TROPHIES_TOTAL}
        night={night}
        animate={ticking}
        mailRewardPending={mailRewardPending(data.snapshot)}
        onOpenAchievements={() => void onAction('openAchievements')}
        onCheckIn={() => void openCheckIn()}
        onOpenReviewNotebook={() => void onAction('openReviewNotebook')}
        onOpenMailbox={() => void onAction('openMailbox')}
        onOpenBasicTutorial={() => void onAction('openBasicTutorial')}
        onToggleDayNight={() => void toggleAppearance()}
        toggleDisabled={saving}
        checkInStatus={object(object(data.snapshot.homeland).checkIn)}
        style={{ position: 'absolute', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: 14, right: 14, zIndex: 2 }}
      />
      <div style={{ position: 'absolute', left: 0, right: 0, top: '24%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <div data-key="home-balloon" role="status" style={{ ...chip, maxWidth: '70%', textAlign: 'center' }}>
          {eating ? '啊呜……' : director.balloon}
        </div>
        <button type="button" data-key="home-main-cat" aria-label="喂猫咪一条小鱼干" onClick={() => void feed()} style={{ border: 0, background: 'none', padding: 0 }}>
          <DecodedImage src="assets/native/doctor-smile.webp" decodeWidth={512} width={CAT_SIZE} height={CAT_SIZE} label="家园里的猫咪" />
        </button>
        {message && (
          <div data-key="home-message" role="alert" style={{ ...chip, background: 'rgba(60, 40, 24, 0.78)', color: '#fff' }}>
            {message}
          </div>
        )}
      </div>
    </div>
  );
}

/** The cat keeps clear of the buttons below it on a short (landscape) screen. */
const CAT_SIZE = 'min(210px, 36cqh)';

function _rainStyle(moving: boolean) {
  return {
    position: 'absolute' as const,
    inset: 0,
    pointerEvents: 'none' as const,
    opacity: 0.35,
    backgroundImage: 'repeating-linear-gradient(100deg, transparent 0 14px, rgba(255,255,255,.55) 14px 15px, transparent 15px 30px)',
    backgroundSize: '60px 60px',
    animation: moving ? 'tree-home-rain 0.8s linear infinite' : 'none',
  };
}

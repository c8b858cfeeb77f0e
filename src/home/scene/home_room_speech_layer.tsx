/**
 * The speech balloon over the room: shown while a line is visible and the room is neither covered nor
 * busy with a lifted cat or a dragged fish, placed beside the speaker's head in the view, redrawn each
 * frame while it shows (the head moves, the balloon fades). A pointer down anywhere outside the
 * balloon dismisses the line, and so do lifting the main cat and opening the dream; a tap on the
 * balloon dismisses it too.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../platform/listenable';
import { HomeNpcBalloonV11, useNpcBalloonLayout } from '../features/home_npc_balloon_v11';
import { HOME_CAT_DISPLAY_NAMES, type HomeHeadsInput, type HomeRoomSpeech } from './home_room_speech';

export interface HomeRoomSpeechLayerProps {
  speech: HomeRoomSpeech;
  /** The scene time now (s). */
  now(): number;
  covered: boolean;
  heroLifted: boolean;
  fishDragged: boolean;
  /** The dream is open. */
  dreamOpen: boolean;
  /** The room's width and the view's size. */
  roomWidth: number;
  viewport: { width: number; height: number };
  earned: ReadonlySet<string>;
  levels: ReadonlyMap<string, number>;
  topInset: number;
  bottomInset: number;
  reducedMotion: boolean;
  /** The room's state for the head rectangles, read on every frame. */
  heads(): HomeHeadsInput;
}

export function HomeRoomSpeechLayer(props: HomeRoomSpeechLayerProps) {
  const { speech, now } = props;
  const dialogue = speech.dialogue;
  useListenable(dialogue);
  const layout = useNpcBalloonLayout();
  const [, setFrame] = useState(0);
  const balloon = useRef<HTMLDivElement>(null);
  const time = now();
  const shown = speech.shows({ covered: props.covered, heroLifted: props.heroLifted, fishDragged: props.fishDragged, time });
  const speaking = dialogue.speaker !== null;

  // lifting the main cat and opening the dream end the line
  const interrupted = props.heroLifted || props.dreamOpen;
  useEffect(() => {
    if (interrupted) speech.dismiss();
  }, [interrupted, speech]);

  // While a line is out, the balloon follows the scene clock each frame, and the clock ends the line.
  useEffect(() => {
    if (!speaking) return;
    let handle = 0;
    const step = () => {
      speech.advance(now());
      setFrame((n) => (n + 1) % 1_000_000);
      handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => cancelAnimationFrame(handle);
  }, [speaking, speech, now]);

  // A pointer down outside the balloon dismisses the line; the touch goes on to the room.
  useEffect(() => {
    if (!speaking) return;
    const down = (event: PointerEvent) => {
      const box = balloon.current;
      if (!dialogue.visible(now())) return;
      if (box && event.target instanceof Node && box.contains(event.target)) return;
      dialogue.dismiss();
    };
    document.addEventListener('pointerdown', down, true);
    return () => document.removeEventListener('pointerdown', down, true);
  }, [speaking, dialogue, now]);

  if (!shown) return null;
  const found = speech.heads(props.roomWidth, props.viewport.height, props.earned, props.heads());
  if (!found) return null;
  const speaker = dialogue.speaker ?? '';
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div ref={balloon} style={{ pointerEvents: 'auto' }}>
        <HomeNpcBalloonV11
          dialogue={dialogue}
          time={time}
          topInset={props.topInset}
          bottomReserve={props.bottomInset + 68}
          head={found.head}
          viewport={props.viewport}
          name={HOME_CAT_DISPLAY_NAMES[speaker] ?? speaker}
          level={props.levels.get(speaker) ?? null}
          reducedMotion={props.reducedMotion}
          obstacles={found.obstacles}
          layout={layout}
        />
      </div>
    </div>
  );
}

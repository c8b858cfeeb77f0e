/**
 * The battle chart of a friend room, the host's own room surface shown over the app in landscape: the
 * stretch of daily bars revealed so far, the user's own moves (buy, sell, hold, ten bars ahead, to
 * the end), the user's figures and every player's progress. Plain DOM; every move is the host action
 * "roomBattleMove", and "退出走势图" hands the screen back to the app ("roomBattleClose").
 */
import type { ActionReply, DevState, HostContext, JsonMap } from '../host';
import { hostOf } from '../runtime';
import { el, surfaceButton } from '../surface_dom';
import { HISTORY_BARS, equityOf } from '../training_game/engine';
import { drawCandles } from '../training_game/page';
import { mine, myProgress, myReturn, type RoomSim } from './room_sim';

const INK = '#3B2A1E';
const MUTED = '#796B5B';

function _room(state: DevState): RoomSim | null {
  const hidden = state.hidden.rooms as { room?: RoomSim | null } | undefined;
  return hidden?.room ?? null;
}

function _button(label: string, key: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  return surfaceButton(label, key, onClick, { primary, style: { borderRadius: '16px', padding: '7px 10px', fontSize: '13px' } });
}

/** Fills `root` with the battle chart; returns the function that empties it. */
export function mountBattlePage(root: HTMLElement, state: DevState, send: (name: string, payload?: JsonMap) => Promise<ActionReply>, subscribe: (listener: () => void) => () => void): () => void {
  const page = el('div', { display: 'flex', width: '100%', height: '100%', gap: '10px', padding: '10px', boxSizing: 'border-box', background: '#F5EEE3', color: INK, font: '13px sans-serif' });
  page.dataset.key = 'room-battle-chart';
  const canvas = el('canvas', { flex: '1', minWidth: '0', height: '100%', borderRadius: '12px' });
  const side = el('div', { width: '190px', display: 'flex', flexDirection: 'column', gap: '6px', overflowY: 'auto' });
  page.append(canvas, side);
  root.appendChild(page);
  let busy = false;

  const move = async (name: string) => {
    if (busy) return;
    busy = true;
    try {
      await send('roomBattleMove', { move: name });
    } finally {
      busy = false;
      render();
    }
  };

  const render = () => {
    const room = _room(state);
    side.replaceChildren();
    if (!room || !room.game) {
      side.append(
        el('div', { color: MUTED }, '对局已经结束。'),
        _button('退出走势图', 'room-battle-close', true, () => void send('roomBattleClose')),
      );
      return;
    }
    const game = room.game;
    const me = mine(room);
    drawCandles(canvas, game.bars.slice(0, game.cursor + 1), game.trades, HISTORY_BARS - 1);
    const returnPct = myReturn(room);
    side.append(
      el('div', { fontSize: '15px', fontWeight: '700' }, room.status === 'finished' ? '本局已结束' : '好友对战'),
      el('div', { color: MUTED }, `已完成 ${myProgress(room)} / ${room.count} 根`),
      el('div', {}, `局内资产 ${equityOf(game).toFixed(2)}`),
      el('div', { color: returnPct >= 0 ? '#D65757' : '#548D72', fontWeight: '700' }, `收益率 ${returnPct.toFixed(2)}%${game.units > 0 ? ' · 持仓中' : ''}`),
    );
    for (const p of room.players.filter((q) => q.id !== room.me)) {
      side.append(el('div', { color: MUTED, fontSize: '12px' }, `${p.name}：${p.progress} / ${room.count}${p.done ? ' · 已完成' : ''}`));
    }
    if (room.status === 'playing' && me && !me.done) {
      const row = el('div', { display: 'flex', gap: '6px', flexWrap: 'wrap' });
      row.append(
        _button(game.units > 0 ? '加仓' : '买入', 'room-battle-buy', true, () => void move('buy')),
        _button('卖出', 'room-battle-sell', false, () => void move('sell')),
        _button('持有', 'room-battle-hold', false, () => void move('hold')),
        _button('快进10根', 'room-battle-skip', false, () => void move('skip')),
        _button('到终局', 'room-battle-end', false, () => void move('toEnd')),
      );
      side.append(row);
    } else if (room.status === 'playing') {
      side.append(el('div', { color: MUTED }, '你已走完，等好友完成后结算。'));
    }
    side.append(_button('退出走势图', 'room-battle-close', room.status !== 'playing' || me?.done === true, () => void send('roomBattleClose')));
  };

  const off = subscribe(render);
  const frame = requestAnimationFrame(render);
  // The phone turns to landscape just after the chart comes up: draw again at the new size.
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => render());
  resized?.observe(canvas);
  return () => {
    off();
    cancelAnimationFrame(frame);
    resized?.disconnect();
    page.remove();
  };
}

/** Whether the room surface should show: the rooms module keeps the flag with the room. */
function _shown(state: DevState): boolean {
  const hidden = state.hidden.rooms as { surface?: boolean } | undefined;
  return hidden?.surface === true;
}

/**
 * Puts the room surface layer over the app's root in the phone frame of the dev page; it shows the
 * battle chart while the rooms module says so. Its moves run as host actions pushed to the app.
 */
export function installBattleSurface(ctx: HostContext): void {
  const host = hostOf(ctx);
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (!host || !root?.parentElement || document.querySelector('[data-key="room-battle-surface"]')) return;
  const layer = document.createElement('div');
  layer.dataset.key = 'room-battle-surface';
  Object.assign(layer.style, { position: 'absolute', inset: '0', zIndex: '5', display: 'none' });
  root.parentElement.appendChild(layer);
  const listeners = new Set<() => void>();
  const send = async (name: string, payload: JsonMap = {}): Promise<ActionReply> => {
    const reply = await host.action(name, payload);
    if (reply.snapshot && typeof reply.snapshot === 'object' && !Array.isArray(reply.snapshot)) void host.callApp('appState', reply.snapshot);
    return reply;
  };
  let unmount: (() => void) | null = null;
  const sync = () => {
    const show = _shown(host.state);
    if (show && !unmount) {
      layer.style.display = 'block';
      unmount = mountBattlePage(layer, host.state, send, (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      });
    } else if (!show && unmount) {
      unmount();
      unmount = null;
      layer.style.display = 'none';
    }
    listeners.forEach((listener) => listener());
  };
  // While the chart covers the app, system back belongs to the host's surface: it closes the chart
  // (as "退出走势图" does) and never reaches the app's pages underneath.
  const takeBack = (): boolean => {
    if (!unmount) return false;
    void send('roomBattleClose');
    return true;
  };
  layer.addEventListener('devhost-back', (event) => {
    if (takeBack()) event.preventDefault();
  });
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && takeBack()) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
  // Every call and push may change the room; look again once it has been handled.
  host.observe(() => setTimeout(sync, 0));
  sync();
}

/**
 * The cats' home on the simulated host: feeding a cat (one dried fish per meal, each request id
 * served once) and the daily check-in with its reward.
 */
import type { ActionReply, HostModule, Json, JsonMap } from '../host';
import { availableFish, changeFish } from '../rooms/fish';

export const HOME_MODULE = 'home';
const CHECK_IN_REWARD = 200;

function _dayKey(now: number): string {
  // Days turn over at midnight in China.
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
}

const module: HostModule = {
  name: HOME_MODULE,
  init(state) {
    state.snapshot.homeland = { cats: [{ id: 'orange', name: '橘子', meals: 0 }], checkIn: { lastDay: '', streak: 0 } };
    state.hidden[HOME_MODULE] = { fed: [] };
  },
  actions: {
    feedCat(payload, ctx): ActionReply {
      const requestId = typeof payload.requestId === 'string' ? payload.requestId : '';
      if (!/^tree-feed-\d+-\d+$/.test(requestId)) return { ok: false, error: '这次投喂没有编号，请重试。' };
      const hidden = ctx.hidden(HOME_MODULE);
      const fed = Array.isArray(hidden.fed) ? (hidden.fed as string[]) : [];
      if (fed.includes(requestId)) return { ok: true, data: { repeated: true } };
      if (availableFish(ctx.state) < 1) return { ok: false, error: '小鱼干不够了。' };
      const homeland = (ctx.state.snapshot.homeland ?? {}) as JsonMap;
      const cats = Array.isArray(homeland.cats) ? (homeland.cats as JsonMap[]) : [];
      const cat = cats.find((c) => c.id === payload.catId);
      if (!cat) return { ok: false, error: '这只猫咪还没有来到家园。' };
      cat.meals = (typeof cat.meals === 'number' ? cat.meals : 0) + 1;
      changeFish(ctx.state, -1);
      hidden.fed = [...fed, requestId].slice(-50) as Json;
      ctx.state.snapshot.homeland = { ...homeland, cats: cats as Json };
      ctx.touch('homeland', 'fish');
      return { ok: true, data: { catId: cat.id as Json, meals: cat.meals } };
    },
    dailyCheckIn(_payload, ctx): ActionReply {
      const homeland = (ctx.state.snapshot.homeland ?? {}) as JsonMap;
      const checkIn = (homeland.checkIn ?? {}) as JsonMap;
      const today = _dayKey(ctx.now());
      if (checkIn.lastDay === today) return { ok: false, error: '今天已经签过到了，明天再来吧。' };
      changeFish(ctx.state, CHECK_IN_REWARD);
      ctx.state.snapshot.homeland = { ...homeland, checkIn: { lastDay: today, streak: (typeof checkIn.streak === 'number' ? checkIn.streak : 0) + 1 } };
      ctx.touch('homeland', 'fish');
      return { ok: true, data: { reward: CHECK_IN_REWARD } };
    },
  },
};

export default module;

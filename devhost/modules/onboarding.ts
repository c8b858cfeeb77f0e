/**
 * The simulated host's onboarding and mailbox: the newcomer's phase (0 nickname, 1 avatar, 2 screen
 * tour, 3 welcome mail, 4 done) advanced by each confirmed step, the nickname and avatar design, the
 * guide flags, and the official mailbox with its dried-fish claims and the welcome mail
 * "welcome-v36-<userId>".
 *
 * Scenarios (URL parameters):
 *   newcomer=1   a fresh account at phase 0 that has not seen the guide; walks the whole onboarding
 *   onboarding=0..3 (read by the core module) also makes the guide unseen, so that phase is offered
 *   mail=nowelcome  the mailbox holds no welcome mail for the user (the onboarding mailbox must still
 *                   let the user through: "complete" is then accepted without a claim)
 *   mail=compensation  a compensation mail with dried fish besides the welcome mail
 */
import { graphemeCount } from '../../src/look/limited_text';
import type { ActionReply, DevState, HostContext, HostModule, JsonMap } from '../host';

export const ONBOARDING_MODULE = 'onboarding';
export const WELCOME_REWARD = 5000;
/** The newcomer's nickname field holds 24 characters, the account page's 40; a signature 120. */
export const NEWCOMER_NICKNAME_LIMIT = 24;
export const NICKNAME_LIMIT = 40;
export const SIGNATURE_LIMIT = 120;
export const AVATAR_IMAGE_SIDE = 256;
const PNG_PREFIX = 'data:image/png;base64,';

function map(value: unknown): JsonMap {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

function user(state: DevState): JsonMap {
  const value = map(state.snapshot.user);
  state.snapshot.user = value;
  return value;
}

function phase(state: DevState): number {
  const value = user(state).onboardingPhase;
  return typeof value === 'number' ? value : 4;
}

function setPhase(ctx: HostContext, next: number): void {
  user(ctx.state).onboardingPhase = next;
  ctx.touch('user');
}

function mailbox(state: DevState): { items: JsonMap[]; notice: string } {
  const community = map(state.snapshot.community);
  state.snapshot.community = community;
  const box = map(community.mailbox);
  community.mailbox = box;
  if (!Array.isArray(box.items)) box.items = [];
  if (typeof box.notice !== 'string') box.notice = '';
  return box as unknown as { items: JsonMap[]; notice: string };
}

export function welcomeMail(userId: string, now: number, claimed: boolean): JsonMap {
  return {
    id: `welcome-v36-${userId}`,
    title: '',
    body: '欢迎来到Kitora。这是给新居民的见面礼，领取后可以用来喂猫、在商店兑换，或在模拟实盘里试试手。',
    type: 'welcome',
    at: new Date(now).toISOString(),
    fishReward: WELCOME_REWARD,
    claimed,
  };
}

/** A compensation mail with dried fish, in the host's own words (the app adds the story). */
export function compensationMail(now: number): JsonMap {
  return {
    id: 'compensation-20261219',
    title: '行情延迟补偿',
    body: '12 月 19 日午间行情推送延迟约 20 分钟，影响了部分模拟交易。',
    type: 'compensation',
    at: new Date(now - 2 * 86_400_000).toISOString(),
    fishReward: 1200,
    claimed: false,
  };
}

function announcement(now: number): JsonMap {
  return {
    id: 'notice-20261220',
    title: '版本更新预告',
    body: '下个版本将开放播客栏目，并为练习记录增加按月筛选。',
    type: 'notice',
    at: new Date(now - 86_400_000).toISOString(),
    fishReward: 0,
    claimed: false,
  };
}

/** The width and height of a PNG data URI, or null when the text is not one. */
export function pngDataUriSize(uri: string): { width: number; height: number } | null {
  if (!uri.startsWith(PNG_PREFIX)) return null;
  let bytes: string;
  try {
    // The signature and the IHDR chunk (33 bytes) lie in the first 44 base64 characters.
    bytes = atob(uri.slice(PNG_PREFIX.length, PNG_PREFIX.length + 44));
  } catch {
    return null;
  }
  const at = (i: number) => bytes.charCodeAt(i);
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => at(i) !== b) || bytes.slice(12, 16) !== 'IHDR') return null;
  const u32 = (i: number) => ((at(i) << 24) | (at(i + 1) << 16) | (at(i + 2) << 8) | at(i + 3)) >>> 0;
  return { width: u32(16), height: u32(20) };
}

function failure(error: string): ActionReply {
  return { ok: false, error };
}

const module: HostModule = {
  name: ONBOARDING_MODULE,
  init(state, now, env) {
    const params = env.params;
    const account = user(state);
    const newcomer = params.get('newcomer') === '1';
    if (newcomer) {
      Object.assign(account, { id: 'u-newcomer', onboardingPhase: 0, nickname: '', avatarDesign: {} });
      state.snapshot.nickname = '';
    }
    if (newcomer || params.get('onboarding') !== null) state.snapshot.appGuide = { version: 1, seen: false };
    const box = mailbox(state);
    const id = typeof account.id === 'string' ? account.id : 'u-10086';
    const welcome = params.get('mail') === 'nowelcome' ? [] : [welcomeMail(id, now, !newcomer && phase(state) >= 4)];
    const compensation = params.get('mail') === 'compensation' ? [compensationMail(now)] : [];
    box.items = [...welcome, ...compensation, announcement(now)];
  },
  actions: {
    setNickname(payload, ctx) {
      const name = typeof payload.nickname === 'string' ? payload.nickname.trim() : '';
      if (name === '') return failure('先告诉大家怎么称呼你');
      const limit = phase(ctx.state) === 0 ? NEWCOMER_NICKNAME_LIMIT : NICKNAME_LIMIT;
      if (graphemeCount(name) > limit) return failure(`昵称最多 ${limit} 个字`);
      user(ctx.state).nickname = name;
      ctx.state.snapshot.nickname = name;
      ctx.touch('user', 'nickname');
      if (phase(ctx.state) === 0) setPhase(ctx, 1);
      return { ok: true };
    },
    setSignature(payload, ctx) {
      if (typeof payload.signature !== 'string') return failure('签名没有收到，请再试一次。');
      const signature = payload.signature.trim();
      if (graphemeCount(signature) > SIGNATURE_LIMIT) return failure(`签名最多 ${SIGNATURE_LIMIT} 个字`);
      user(ctx.state).signature = signature;
      ctx.touch('user');
      return { ok: true };
    },
    saveAvatarDesign(payload, ctx) {
      const design = map(payload.design);
      const image = typeof payload.image === 'string' ? payload.image : '';
      const size = pngDataUriSize(image);
      if (!size) return failure('头像图片没有生成，请再试一次。');
      if (size.width !== AVATAR_IMAGE_SIDE || size.height !== AVATAR_IMAGE_SIDE) return failure('头像图片尺寸不对，请再试一次。');
      if (Object.keys(design).length === 0) return failure('头像设计没有收到，请再试一次。');
      user(ctx.state).avatarDesign = design;
      ctx.state.snapshot.avatarId = `avatar-${ctx.now()}`;
      ctx.touch('user', 'avatarId');
      return { ok: true };
    },
    onboardingAdvance(payload, ctx) {
      const step = payload.step;
      const current = phase(ctx.state);
      if (step === 'avatar') {
        if (current === 1) setPhase(ctx, 2);
        return current <= 2 ? { ok: true } : failure('新手引导已经走过这一步了。');
      }
      if (step === 'complete') {
        const account = user(ctx.state);
        const id = `welcome-v36-${String(account.id)}`;
        const welcome = mailbox(ctx.state).items.find((m) => m.id === id);
        // Without a welcome mail there is nothing to claim, and the newcomer goes on all the same.
        if (welcome && welcome.claimed !== true) return failure('请先领取迎新礼。');
        if (current === 3) setPhase(ctx, 4);
        return { ok: true };
      }
      return failure('未知的引导步骤。');
    },
    appTourComplete(payload, ctx) {
      if (payload.status === 'completed' && phase(ctx.state) === 2) setPhase(ctx, 3);
      return { ok: true };
    },
    appGuideComplete(_payload, ctx) {
      ctx.state.snapshot.appGuide = { ...map(ctx.state.snapshot.appGuide), version: 1, seen: true };
      ctx.touch('appGuide');
      return { ok: true };
    },
    mailboxRefresh(_payload, ctx) {
      mailbox(ctx.state);
      ctx.touch('community');
      return { ok: true };
    },
    mailboxClaim(payload, ctx) {
      const mail = mailbox(ctx.state).items.find((m) => m.id === payload.messageId);
      if (!mail) return failure('这封邮件已经不在了，请刷新。');
      const reward = typeof mail.fishReward === 'number' ? mail.fishReward : 0;
      if (reward <= 0) return failure('这封邮件没有可领取的奖励。');
      if (mail.claimed === true) return { ok: true };
      mail.claimed = true;
      const fish = map(ctx.state.snapshot.fish);
      for (const key of ['available', 'cash', 'equity']) fish[key] = (typeof fish[key] === 'number' ? (fish[key] as number) : 0) + reward;
      ctx.state.snapshot.fish = fish;
      ctx.touch('community', 'fish');
      return { ok: true };
    },
  },
};

export default module;

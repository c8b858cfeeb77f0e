/**
 * The learning side of the simulated host: the workbook answers (the device copy behind "workbookRead"
 * and "workbookWrite", the account copy behind "workbookProgressRead" and "workbookProgressSave"), the
 * suit reward for a perfect group.
 *
 * The account copy belongs to whoever is signed in: a save naming another account is refused, and a
 * reward is granted only when the account copy holds every answer of the group right.
 */
import type { ActionReply, DevState, HostContext, HostModule, JsonMap } from '../host';

export const WORKBOOK_MODULE = 'workbook';

/** The suit of each group's cat: skin id and the cat that wears it. */
export const WORKBOOK_SUITS: Record<string, { skinId: string; catId: string }> = {
  monster: { skinId: 'skin-hushang', catId: 'aggressive' },
  limit: { skinId: 'skin-capitalist', catId: 'lucky' },
  leader: { skinId: 'skin-tessaly', catId: 'technical' },
  st: { skinId: 'skin-bankrupt', catId: 'unlucky' },
  bottom: { skinId: 'skin-orvane', catId: 'value' },
  top: { skinId: 'skin-mirou', catId: 'quant' },
};

interface WorkbookHidden {
  /** account → category → JSON text of the device copy. */
  local: Record<string, Record<string, string>>;
  /** account → category → answers (the account copy). */
  accounts: Record<string, Record<string, JsonMap>>;
  /** account → skin ids granted by the workbooks. */
  suits: Record<string, string[]>;
}

function _isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export { _isMap as isJsonMap, _text as jsonText };

function _map(value: unknown): JsonMap {
  return _isMap(value) ? value : {};
}

function _text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function workbookData(state: DevState): WorkbookHidden {
  const hidden = (state.hidden[WORKBOOK_MODULE] ??= {}) as unknown as Partial<WorkbookHidden>;
  hidden.local ??= {};
  hidden.accounts ??= {};
  hidden.suits ??= {};
  return hidden as WorkbookHidden;
}

/** The signed-in account, named as the app names it: the user's id, or "guest". */
export function signedInAccount(state: DevState): string {
  const id = _text(_map(state.snapshot.user).id).trim();
  return id === '' ? 'guest' : id;
}

const _CATEGORIES = Object.keys(WORKBOOK_SUITS);

function _answers(value: unknown): JsonMap {
  const answers: JsonMap = {};
  for (const [id, record] of Object.entries(_map(value))) if (_isMap(record) && Object.keys(record).length > 0) answers[id] = record;
  return answers;
}

function _accountProgress(state: DevState, account: string): JsonMap {
  const copy = workbookData(state).accounts[account] ?? {};
  const data: JsonMap = {};
  for (const category of _CATEGORIES) if (copy[category]) data[category] = { answered: copy[category] };
  return data;
}

function _mismatch(payload: JsonMap, state: DevState): ActionReply | null {
  const named = _text(payload.accountId).trim();
  if (named !== '' && named !== signedInAccount(state)) return { ok: false, error: '账号已切换，这次作答没有保存。', reason: 'account' };
  return null;
}

function _progressRead(payload: JsonMap, ctx: HostContext): ActionReply {
  const refused = _mismatch(payload, ctx.state);
  if (refused) return refused;
  return { ok: true, data: _accountProgress(ctx.state, signedInAccount(ctx.state)) };
}

function _progressSave(payload: JsonMap, ctx: HostContext): ActionReply {
  const refused = _mismatch(payload, ctx.state);
  if (refused) return refused;
  const category = _text(payload.category);
  if (!_CATEGORIES.includes(category)) return { ok: false, error: '没有这个题型。' };
  if (!_isMap(payload.answers)) return { ok: false, error: '作答记录格式不对。' };
  const account = signedInAccount(ctx.state);
  const data = workbookData(ctx.state);
  (data.accounts[account] ??= {})[category] = _answers(payload.answers);
  return { ok: true, data: { saved: Object.keys(data.accounts[account][category]).length } };
}

function _inventory(state: DevState): JsonMap {
  const shop = _map(state.snapshot.shop);
  state.snapshot.shop = shop;
  const inventory = _map(shop.inventory);
  shop.inventory = inventory;
  return inventory;
}

function _skinReward(payload: JsonMap, ctx: HostContext): ActionReply {
  const category = _text(payload.category);
  const suit = WORKBOOK_SUITS[category];
  if (!suit) return { ok: false, error: '没有这个题型。' };
  const total = typeof payload.total === 'number' ? payload.total : NaN;
  const correct = typeof payload.correct === 'number' ? payload.correct : NaN;
  const account = signedInAccount(ctx.state);
  const answers = workbookData(ctx.state).accounts[account]?.[category] ?? {};
  const right = Object.values(answers).filter((r) => _isMap(r) && r.correct === true).length;
  // The account copy decides: every answer of the group saved, and all of them right.
  if (!(total > 0) || correct !== total || right < total || Object.keys(answers).length !== right) {
    return { ok: false, error: '本组还没有全部答对，暂时不能领取衣装。' };
  }
  const data = workbookData(ctx.state);
  const owned = (data.suits[account] ??= []);
  const duplicate = owned.includes(suit.skinId);
  if (!duplicate) owned.push(suit.skinId);
  const inventory = _inventory(ctx.state);
  const skins = Array.isArray(inventory.skins) ? inventory.skins : [];
  if (!skins.includes(suit.skinId)) inventory.skins = [...skins, suit.skinId];
  ctx.touch('shop');
  return { ok: true, data: { skinId: suit.skinId, duplicate, catId: suit.catId } };
}

/** Puts a skin on its cat (only skins the account owns). Other areas of the host may answer it first. */
function _equipSkin(payload: JsonMap, ctx: HostContext): ActionReply {
  const skinId = _text(payload.skinId);
  const catId = _text(payload.catId);
  const inventory = _inventory(ctx.state);
  const skins = Array.isArray(inventory.skins) ? inventory.skins : [];
  if (!skins.includes(skinId)) return { ok: false, error: '还没有这套衣装。' };
  const equipped = _map(inventory.equippedSkins);
  equipped[catId] = skinId;
  inventory.equippedSkins = equipped;
  ctx.touch('shop');
  return { ok: true, data: { skinId, catId } };
}

// ---- the device copy ---------------------------------------------------------------------------

function _readLocal(argument: unknown, ctx: HostContext): string | null {
  const arg = _map(argument);
  return workbookData(ctx.state).local[_text(arg.account)]?.[_text(arg.category)] ?? null;
}

function _writeLocal(argument: unknown, ctx: HostContext): boolean {
  const arg = _map(argument);
  const account = _text(arg.account);
  const category = _text(arg.category);
  if (account === '' || !_CATEGORIES.includes(category) || typeof arg.data !== 'string') return false;
  try {
    if (!_isMap(JSON.parse(arg.data))) return false;
  } catch {
    return false;
  }
  (workbookData(ctx.state).local[account] ??= {})[category] = arg.data;
  return true;
}

const workbook: HostModule = {
  name: WORKBOOK_MODULE,
  init(state) {
    workbookData(state);
  },
  upgrade(state) {
    workbookData(state);
  },
  actions: {
    workbookProgressRead: _progressRead,
    workbookProgressSave: _progressSave,
    workbookSkinReward: _skinReward,
    equipSkin: _equipSkin,
  },
  methods: {
    workbookRead: _readLocal,
    workbookWrite: _writeLocal,
  },
};

export default workbook;

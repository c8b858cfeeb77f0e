/**
 * The action callback every page is handed, and the result map it always resolves to.
 *
 * A page calls the callback with an action name and an optional payload map; it never throws for an
 * ordinary failure. The result always carries a boolean "ok"; failures carry a short Chinese "error"
 * sentence, and the router's own failures a "reason". Forwarded replies pass every key of the host's
 * reply through, "data" unchanged and "snapshot" replaced by the shell's full merged snapshot.
 */
export type NativeActionReason = 'busy' | 'unconfirmed' | 'preview' | 'failed' | 'disposed' | (string & {});

export interface NativeActionResult {
  ok: boolean;
  error?: string;
  reason?: NativeActionReason;
  data?: unknown;
  snapshot?: Record<string, unknown>;
  [key: string]: unknown;
}

export type NativeActionPayload = Record<string, unknown>;

export type NativeAction = (action: string, payload?: NativeActionPayload | null) => Promise<NativeActionResult>;

/** A failure result with the given sentence and reason. */
export function actionFailure(error: string, reason?: NativeActionReason, extra: Record<string, unknown> = {}): NativeActionResult {
  return reason === undefined ? { ...extra, ok: false, error } : { ...extra, ok: false, error, reason };
}

/** A success result, optionally with data. */
export function actionSuccess(data?: unknown, extra: Record<string, unknown> = {}): NativeActionResult {
  return data === undefined ? { ...extra, ok: true } : { ...extra, ok: true, data };
}

/** An action callback that answers everything with the interface-preview failure (tests, previews). */
export const previewAction: NativeAction = async () => actionFailure('这是界面预览，请在安卓安装包中使用完整功能。', 'preview');

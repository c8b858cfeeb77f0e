/** The dialog that offers a new release: its notes, its size, and the hand-over to the browser. */
import type { MethodChannel } from '../platform/channel';
import { copyText } from '../platform/clipboard';
import { appAppearance, argbCss } from '../look/app_appearance_v42';
import { Button } from '../look/button';
import { showAppDialog, showToast } from '../platform/overlays';
import { DialogFrame } from '../platform/overlays_view';
import { LINK_COPIED_TEXT, megabytes, type AppUpdateInfoV128 } from './app_updates_v128';

/** Offers the release; resolves when the dialog closes. */
export function showAppUpdateDialogV128(info: AppUpdateInfoV128, channel: Pick<MethodChannel, 'invokeMethod'>): Promise<void> {
  // Chosen once per call, before the dialog opens, so the notes keep this colour for as long as
  // the dialog is shown.
  const noteColor = appAppearance.dark ? '#F2F5FA' : '#18212E';
  // The dialog's own result is dropped by the `then` at the end: callers learn that it closed, not
  // which button closed it.
  return showAppDialog<void>(
    (route) => (
      <DialogFrame
        dataKey="app-update-dialog"
        title={`Kitora ${info.versionName}`}
        style={{ background: argbCss(appAppearance.page) }}
        actions={
          <>
            <Button variant="text" dataKey="app-update-later" onClick={() => route.pop()}>
              稍后再说
            </Button>
            <Button
              dataKey="app-update-download"
              onClick={async () => {
                // Success and failure end differently: a completed hand-over closes the dialog,
                // while a rejected one leaves it open with the address on the clipboard, so the
                // user can try again.
                try {
                  // The digest and size travel with the address, so the host can verify the package it installs.
                  await channel.invokeMethod('appUpdateOpen', { url: info.url, sha256: info.sha256, bytes: info.bytes });
                  // The host call takes time, and the user may have closed this dialog or opened
                  // something above it meanwhile. Popping only when this route is on top avoids
                  // closing another one.
                  if (route.isTop) route.pop();
                } catch {
                  // Awaited before the toast, so the message that the link was copied appears only
                  // after the copy has finished.
                  await copyText(info.url);
                  // A dialog that is gone or covered by then shows no toast, although the address
                  // has been copied all the same.
                  if (route.isTop) showToast(LINK_COPIED_TEXT);
                }
              }}
            >
              浏览器下载
            </Button>
          </>
        }
      >
        <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>
          <div style={{ color: argbCss(appAppearance.accentInk), fontWeight: 600 }}>有新版本了</div>
          {info.notes.map((note, i) => (
            <p key={i} style={{ fontSize: 14, lineHeight: 1.6, color: noteColor, margin: '6px 0 0' }}>
              {note}
            </p>
          ))}
          <p style={{ fontSize: 12, color: argbCss(appAppearance.secondary), margin: '10px 0 0' }}>安装包 {megabytes(info.bytes)} MB，点下方按钮在浏览器下载，下载后打开即可覆盖更新。</p>
        </div>
      </DialogFrame>
    ),
    { name: 'app-update', barrierDismissible: true },
  ).then(() => undefined);
}

/**
 * The system settings page "设置": the ways to the account security, privacy and about pages and the
 * manual update check, the appearance settings, and the preferences kept by the host (vibration, the
 * chart watermark, background music, the default autoplay speed and the home's weather), each saved
 * on its own the moment it changes. The logic is `SystemSettingsModel`.
 */
import { Fragment, useEffect, type CSSProperties, type ReactNode } from 'react';
import type { NativeAction } from '../snapshot/native_action';
import type { NativeData } from '../snapshot/native_data';
import { appAppearance } from '../look/app_appearance_v42';
import { openAppearanceSettings } from '../look/appearance_settings';
import { Chip } from '../look/button';
import { useLook } from '../look/look_scope';
import { Panel, RowLink } from '../look/native_widgets';
import { ProgressSpinner } from '../look/progress_spinner';
import { ToggleSwitch } from '../look/toggle_switch';
import { MaterialIcon } from '../platform/icons';
import { useModel } from '../platform/listenable';
import { AppUpdatesV128 } from './app_updates_v128';
import { PageFrame } from './page_frame';
import { appVersionText, HOME_WEATHERS, PLAYBACK_SPEEDS, SystemSettingsModel, type HomeWeather } from './system_settings_model';

/**
 * Both props go to the model as well as to the page: the model reads the preferences and sends the
 * saves, the page reads the version and sends the navigation actions.
 */
export interface SystemSettingsPageProps {
  /**
   * The latest snapshot. The controls do not read it directly; they show the model's working copy,
   * which follows it.
   */
  data: NativeData;
  /**
   * Carries the page openings, the appearance settings and, through the model, the
   * 'updatePreferences' calls.
   */
  onAction: NativeAction;
}

/**
 * Connects the snapshot, the model and the controls. A change calls model.save, the model marks
 * itself busy and notifies, and the reply decides whether the working copy changes. The controls
 * are drawn from that copy, so they move after the host has accepted a value, not at the tap.
 */
export function SystemSettingsPage({ data, onAction }: SystemSettingsPageProps) {
  const look = useLook();
  const model = useModel(() => new SystemSettingsModel(data, onAction));
  // Hands each new snapshot to the model after the render that brought it. The model ignores it
  // while a save is running, so a snapshot sent before the save took effect cannot overwrite the
  // copy in the middle of it. Calling follow during rendering would be wrong, since it may notify
  // listeners.
  useEffect(() => model.follow(data), [model, data]);
  // Disables the three switches, the unselected speed chips and the weather list together, and
  // shows the spinner. The model would ignore a second save anyway; this makes that visible.
  const busy = model.busy;
  // Read from the snapshot, not from the preferences. An empty text leaves just '手机版' at the foot
  // of the page, while '1.2.9' gives '手机版 · 1.2.9'.
  const version = appVersionText(data);
  // One element used in several places. React elements are plain descriptions, so sharing it is
  // allowed; in the link list the surrounding Fragment carries the key.
  const divider = <div aria-hidden style={{ height: 1, background: look.css.outline }} />;
  // Built inside the component because the taps need onAction and the model. The first three send
  // an action, while the update check is called directly. Its mounted callback reads
  // model.disposed whenever it is asked, so a check that outlasts the page can learn that the page
  // is gone.
  const links: ReadonlyArray<{ icon: string; title: string; key: string; tap: () => void }> = [
    { icon: 'verified_user_outlined', title: '账号与安全', key: 'settings-account-security', tap: () => void onAction('openAccountSecurity') },
    { icon: 'privacy_tip_outlined', title: '隐私与协议', key: 'settings-privacy', tap: () => void onAction('openPrivacy') },
    { icon: 'info_outlined', title: '关于我们', key: 'settings-about', tap: () => void onAction('openAbout') },
    { icon: 'system_update_alt_rounded', title: '检查更新', key: 'settings-check-update', tap: () => void AppUpdatesV128.check({ manual: true, io: { mounted: () => !model.disposed } }) },
  ];
  // Shared by the two explanatory texts, which spread it and add their own top margin.
  const hint: CSSProperties = { fontSize: 11, color: look.css.muted, lineHeight: 1.6 };
  // The spinner and the save error do not appear together: a save clears the error as it starts,
  // and a failure sets the new error and ends the busy state before listeners are told. The error
  // has the alert role, so screen readers announce it when it appears.
  return (
    <PageFrame title="设置" dataKey="system-settings">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 6 }}>
        <Panel insets={{ left: 16, right: 12, top: 2, bottom: 2 }}>
          {links.map((link, i) => (
            <Fragment key={link.key}>
              {i > 0 ? divider : null}
              <RowLink icon={link.icon} title={link.title} dataKey={link.key} onTap={link.tap} />
            </Fragment>
          ))}
        </Panel>
        <Panel insets={{ left: 16, right: 12, top: 2, bottom: 2 }}>
          <RowLink
            icon="palette_outlined"
            title="外观设置"
            subtitle="白色 · 黑色 · 主题色"
            dataKey="appearance-settings"
            onTap={() => {
              // Called before the appearance settings open. This row goes past the model
              // altogether, which is why it stays usable while a preference is being saved.
              appAppearance.tap();
              void openAppearanceSettings(onAction);
            }}
          />
        </Panel>
        <Panel>
          <SettingsSwitchRow
            title="震动反馈"
            subtitle="点击和交易操作的触感反馈"
            on={model.hapticsEnabled}
            disabled={busy}
            dataKey="haptics-enabled-switch"
            onChange={(on) => void model.save({ hapticsEnabled: on })}
          />
        </Panel>
        <Panel>
          <SettingsSwitchRow
            title="图表水印"
            subtitle="K线背景显示淡淡的「Kitora」"
            on={model.chartWatermarkEnabled}
            disabled={busy}
            dataKey="chart-watermark-switch"
            onChange={(on) => void model.save({ chartWatermarkEnabled: on })}
          />
        </Panel>
        <Panel>
          <SettingsSwitchRow
            title="背景音乐"
            subtitle="温暖钢琴 · 循环播放"
            on={model.backgroundMusicEnabled}
            disabled={busy}
            dataKey="background-music-switch"
            onChange={(on) => void model.save({ backgroundMusicEnabled: on })}
          />
          <div style={{ height: 16 }} />
          {divider}
          <div style={{ height: 16 }} />
          <SettingsTitle>默认播放速度</SettingsTitle>
          <div style={{ ...hint, marginTop: 4 }}>用于新开的自动播放练习；10倍仅用于日K。</div>
          <div role="radiogroup" aria-label="默认播放速度" style={{ display: 'flex', gap: 7, marginTop: 12 }}>
            {PLAYBACK_SPEEDS.map((speed) => {
              // Compares with the normalised speed, so exactly one chip is selected whatever is
              // stored: a stored 4 is not offered, reads as 1 and selects 1×.
              const current = model.playbackSpeed === speed;
              // While a save runs the selected chip is not disabled, so the value in force stays
              // readable among the greyed ones. The newly tapped speed becomes selected once the
              // save succeeds.
              return (
                <Chip
                  key={speed}
                  label={`${speed}×`}
                  selected={current}
                  compact
                  disabled={busy && !current}
                  dataKey={`default-speed-${speed}`}
                  onClick={() => {
                    // Tapping the selected chip must not start a save; this also covers the time
                    // when that chip is the one left enabled.
                    if (!current) void model.save({ chartPlaybackSpeed: speed });
                  }}
                  style={{ flex: '1 1 0', minWidth: 0, padding: 0, fontSize: 13 }}
                />
              );
            })}
          </div>
        </Panel>
        <Panel>
          <SettingsTitle>家园光景</SettingsTitle>
          <div style={{ ...hint, marginTop: 4 }}>家园随外观：白色为白天，黑色为夜晚。</div>
          <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginTop: 8 }}>
            <span style={{ fontSize: 14, color: look.css.ink }}>天气</span>
            <select
              data-key="home-weather-setting"
              aria-label="家园天气"
              value={model.homeWeather}
              disabled={busy}
              onChange={(event) => void model.save({ homeWeather: event.currentTarget.value as HomeWeather })}
              style={{
                minHeight: 44,
                border: 0,
                background: 'transparent',
                color: busy ? look.css.muted : look.css.primary,
                font: 'inherit',
                fontSize: 13,
                textAlign: 'right',
                cursor: busy ? 'default' : 'pointer',
              }}
            >
              {HOME_WEATHERS.map((w) => (
                <option key={w.key} value={w.key}>
                  {w.label}
                </option>
              ))}
            </select>
          </label>
        </Panel>
        {busy ? (
          <div style={{ alignSelf: 'center' }}>
            <ProgressSpinner label="正在保存" />
          </div>
        ) : null}
        {model.error ? (
          <div role="alert" data-key="preferences-save-error" style={{ fontSize: 12, color: look.css.rise, lineHeight: 1.6 }}>
            {model.error}
          </div>
        ) : null}
        <Panel style={{ marginTop: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <MaterialIcon name="pets_rounded" size={30} color={look.css.primary} />
            <div>
              <div style={{ fontSize: 15, fontWeight: 600, color: look.css.ink }}>Kitora</div>
              <div data-key="settings-version" style={{ fontSize: 11, color: look.css.muted, marginTop: 2 }}>
                {version === '' ? '手机版' : `手机版 · ${version}`}
              </div>
            </div>
          </div>
        </Panel>
      </div>
    </PageFrame>
  );
}

/**
 * Heading for panels whose control is not a switch; it repeats the title style of
 * SettingsSwitchRow so that the panels look alike.
 */
function SettingsTitle({ children }: { children: ReactNode }) {
  const look = useLook();
  return <div style={{ fontSize: 15, fontWeight: 600, color: look.css.ink }}>{children}</div>;
}

/**
 * A controlled row without state of its own. After a tap, on keeps its old value until the model
 * accepts the change, so a refused save needs no undo here.
 */
function SettingsSwitchRow({
  title,
  subtitle,
  on,
  disabled,
  dataKey,
  onChange,
}: {
  /**
   * Also passed to the switch as its label, since the visible text is a separate element.
   */
  title: string;
  subtitle: string;
  /**
   * The value from the working copy, where a missing preference counts as on.
   */
  on: boolean;
  disabled: boolean;
  dataKey: string;
  /**
   * Gets the wanted new state, which the callers put into the patch unchanged.
   */
  onChange: (on: boolean) => void;
}) {
  const look = useLook();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: look.css.ink }}>{title}</div>
        <div style={{ fontSize: 11, color: look.css.muted, marginTop: 4, lineHeight: 1.6 }}>{subtitle}</div>
      </div>
      <ToggleSwitch on={on} onChange={onChange} label={title} disabled={disabled} dataKey={dataKey} />
    </div>
  );
}

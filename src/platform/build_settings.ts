/**
 * Settings of the build. A release build sets them through Vite's environment (VITE_KITORA_…);
 * the values here are those of the development build.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The WeChat application id this app is registered under; a challenge must name exactly this id. */
export const WECHAT_APP_ID: string = env.VITE_KITORA_WECHAT_APP_ID || 'wx5f0c7d2e8a9b4c31';

/** The only host whose https links "openSupportUrl" passes on to the host. */
export const CUSTOMER_SERVICE_HOST: string = env.VITE_KITORA_SUPPORT_HOST || 'work.weixin.qq.com';

/** The Android application id; an update manifest must name exactly this id. */
export const APPLICATION_ID: string = env.VITE_KITORA_APPLICATION_ID || 'app.kitora.mobile';

/** The only host whose package addresses an update may point to. */
export const DOWNLOAD_HOST: string = env.VITE_KITORA_DOWNLOAD_HOST || 'download.kitora.app';

/**
 * The update manifest. Development builds (the dev server and the tests) check nothing unless one is
 * given, so they never reach out to the network.
 */
export const UPDATE_MANIFEST_URL: string =
  env.VITE_KITORA_UPDATE_MANIFEST ?? (env.DEV ? '' : `https://${DOWNLOAD_HOST}/downloads/android/latest.json`);

/** The podcast show's channel page, copied for the user when the host cannot open it. */
export const PODCAST_CHANNEL_URL: string = env.VITE_KITORA_PODCAST_CHANNEL_URL || 'https://space.bilibili.com/kitora';

/** The operator's company name, shown at the foot of the profile tab. */
export const OPERATOR_NAME: string = env.VITE_KITORA_OPERATOR_NAME || '杭州喵线科技有限公司';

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
 * The update manifest. Development builds (the dev server and the browser tests) read the manifests
 * their own dev server serves under the same path, so they never reach out to the network.
 */
export const UPDATE_MANIFEST_URL: string =
  env.VITE_KITORA_UPDATE_MANIFEST ?? (env.DEV ? (typeof location === 'undefined' ? '' : `${location.origin}/downloads/android/latest.json`) : `https://${DOWNLOAD_HOST}/downloads/android/latest.json`);

/** The podcast show's channel page, copied for the user when the host cannot open it. */
export const PODCAST_CHANNEL_URL: string = env.VITE_KITORA_PODCAST_CHANNEL_URL || 'https://space.bilibili.com/kitora';

/**
 * The publisher's particulars named by the legal texts and the about page. A release build sets the
 * real ones (VITE_KITORA_OPERATOR_NAME, …_SUPPORT_EMAIL, …_APP_FILING, …_SOFTWARE_CERTIFICATE,
 * …_SOFTWARE_REGISTRATION); the development values are placeholders and say so.
 */
export const PublisherInfo = {
  operatorName: env.VITE_KITORA_OPERATOR_NAME || 'Kitora 运营方（待填写的公司全称）',
  supportEmail: env.VITE_KITORA_SUPPORT_EMAIL || 'support@kitora.example',
  appFilingNumber: env.VITE_KITORA_APP_FILING || '待填写APP备案号（ICP备00000000号-0A）',
  softwareCertificateNumber: env.VITE_KITORA_SOFTWARE_CERTIFICATE || '待填写软件著作权证书号（软著登字第0000000号）',
  softwareRegistrationNumber: env.VITE_KITORA_SOFTWARE_REGISTRATION || '待填写软件著作权登记号（2026SR0000000）',
} as const;

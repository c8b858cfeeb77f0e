/**
 * Settings of the build. A release build sets them through Vite's environment (VITE_KITORA_…);
 * the values here are those of the development build.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The WeChat application id this app is registered under; a challenge must name exactly this id. */
export const WECHAT_APP_ID: string = env.VITE_KITORA_WECHAT_APP_ID || 'wx5f0c7d2e8a9b4c31';

/** The only host whose https links "openSupportUrl" passes on to the host. */
export const CUSTOMER_SERVICE_HOST: string = env.VITE_KITORA_SUPPORT_HOST || 'work.weixin.qq.com';

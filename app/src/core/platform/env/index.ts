import { Platform } from 'react-native';

export const IS_IOS = Platform.OS === 'ios';
export const IS_ANDROID = Platform.OS === 'android';
export const IS_WEB = Platform.OS === 'web';
export const IS_NATIVE = !IS_WEB;

/** No system back key: iOS phones and browsers, where pages that would rely on one show a back arrow instead. */
export const NEEDS_BACK_ARROW = IS_IOS || IS_WEB;

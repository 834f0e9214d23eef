// Placeholder until this screen is built.
import { TitledEmptyPage } from './core/base/placeholder_pages';
export function ShareEmotion() { return <TitledEmptyPage title="ShareEmotion" />; }
export type ShareEmotionParams = { resultPhotoUrl: string; emotionResult: Record<string, string> };

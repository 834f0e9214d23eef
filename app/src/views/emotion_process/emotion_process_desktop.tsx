/*
 * Fills the desktop layout with one centred line of text.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function EmotionProcessDesktop() {
  return <CenteredTextPage text="EmotionProcessDesktop" />;
}

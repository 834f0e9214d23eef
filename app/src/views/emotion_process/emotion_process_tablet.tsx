/*
 * Fills the tablet layout with one centred line of text.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function EmotionProcessTablet() {
  return <CenteredTextPage text="EmotionProcessTablet" />;
}

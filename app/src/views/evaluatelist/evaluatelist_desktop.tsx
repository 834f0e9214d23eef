/*
 * Fills the desktop layout of the rated-photos page with a plain text.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function EvaluatelistDesktop() {
  return <CenteredTextPage text="EvaluatelistDesktop" />;
}

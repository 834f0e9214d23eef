/*
 * Fills the tablet layout of the rated-photos page with a plain text.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function EvaluatelistTablet() {
  return <CenteredTextPage text="EvaluatelistTablet" />;
}

/*
 * Tablet layout: the text "EvaluateTablet" centred, with no rating area.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function EvaluateTablet() {
  return <CenteredTextPage text="EvaluateTablet" />;
}

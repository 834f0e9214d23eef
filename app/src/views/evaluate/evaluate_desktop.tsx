/*
 * Desktop layout: the text "EvaluateDesktop" centred, with no rating area.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function EvaluateDesktop() {
  return <CenteredTextPage text="EvaluateDesktop" />;
}

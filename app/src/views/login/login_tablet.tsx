/*
 * Hands one fixed text to `CenteredTextPage`; without props, it ignores any model.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function LoginTablet() {
  return <CenteredTextPage text="LoginTablet" />;
}

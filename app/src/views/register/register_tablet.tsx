/*
 * Tablet layout of the registration page: a centred text page.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function RegisterTablet() {
  return <CenteredTextPage text="RegisterTablet" />;
}

/*
 * Desktop layout of the registration page: a centred text page.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function RegisterDesktop() {
  return <CenteredTextPage text="RegisterDesktop" />;
}

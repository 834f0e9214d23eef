/*
 * Shows one line of centred text on desktops and takes no view model.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function PhotoshowDesktop() {
  return <CenteredTextPage text="PhotoshowDesktop" />;
}

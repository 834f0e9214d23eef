/*
 * Shows one line of centred text on tablets and takes no view model.
 */
import { CenteredTextPage } from '../../core/base/placeholder_pages';

export function PhotoshowTablet() {
  return <CenteredTextPage text="PhotoshowTablet" />;
}

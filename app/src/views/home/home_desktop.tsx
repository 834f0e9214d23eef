/*
 * Shows an empty page titled "Desktop" as the desktop home layout.
 */
import { TitledEmptyPage } from '../../core/base/titled_empty_page';

export function HomeDesktop() {
  return <TitledEmptyPage title="Desktop" />;
}

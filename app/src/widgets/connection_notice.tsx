import { useState } from 'react';
import { connection } from '../core/api/connection';
import { PellamyLocalization } from '../localization/localization';
import { NoticeBoard } from './notice';

/** A title bar's back arrow or menu button at either end, which the notice must leave reachable. */
const BAR_BUTTON_ROOM = 56;

/**
 * The one notice of a server that does not answer, over every page, clear of the title bars'
 * buttons: it blocks nothing. A tap on it tries the waiting loads again.
 */
export function ConnectionNotice() {
  const [closeLabel] = useState(() => PellamyLocalization.of().get('close'));
  return <NoticeBoard controller={connection.notices} closeLabel={closeLabel} onPress={connection.retry} sideRoom={BAR_BUTTON_ROOM} />;
}

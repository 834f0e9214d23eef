import { useState } from 'react';
import { connection } from '../core/api/connection';
import { PellamyLocalization } from '../localization/localization';
import { NoticeBoard } from './notice';

/** The one notice of a server that does not answer, over every page; a tap on it tries the waiting loads again. */
export function ConnectionNotice() {
  const [closeLabel] = useState(() => PellamyLocalization.of().get('close'));
  return <NoticeBoard controller={connection.notices} closeLabel={closeLabel} onPress={connection.retry} />;
}

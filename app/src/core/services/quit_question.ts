import type { PellamyLocalization } from '../../localization/localization';
import { dialogService } from './dialog_service';

/** The back key on a first page: asks whether to leave the app. */
export function askToQuit(texts: PellamyLocalization): Promise<boolean> {
  return dialogService.ask(texts.get('quit_message'), texts.get('yes'), texts.get('no'));
}

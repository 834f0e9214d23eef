import { readOwnRecord } from './core/api/own_record';
import type { Photo } from './core/models/photo';
import { dialogService } from './core/services/dialog_service';

/** The refused lookup's alert text, the same in every language. */
export const LOOKUP_FAILED = 'Failed to get your info';

/**
 * The user's own record for the share card, asked by ID without a token. A
 * refused lookup is told (and waited for) and gives null; so does one without
 * an answer or with an unreadable body, silently.
 */
export async function fetchShareRecord(okay: string): Promise<Photo | null> {
  const answer = await readOwnRecord();
  if (answer.kind === 'failure') return null;
  if (answer.status !== 200) {
    await dialogService.showMessage(LOOKUP_FAILED, okay);
    return null;
  }
  return answer.record;
}

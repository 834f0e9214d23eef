import type { Photo } from './core/models/photo';

/** The signed-in user's own record, written by the home and evaluate screens. */
export let myInfo: Photo | null = null;

export function setMyInfo(photo: Photo | null): void {
  myInfo = photo;
}

/** Access to the my-info page's side panel, used by the home screen's back key. */
export interface SidePanel {
  isOpen(): boolean;
  close(): void;
  open(): void;
}

export const myinfoScaffold: { current: SidePanel | null } = { current: null };

import { Dialogs, Shell } from './shell';

// Phones carry every page in one bundle, so the app starts with the navigator at once, and its
// first page reads the stored session.
export function Start() {
  return (
    <>
      <Shell />
      <Dialogs />
    </>
  );
}

export async function prepareStart(): Promise<void> {}

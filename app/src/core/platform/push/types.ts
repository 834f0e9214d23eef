/** A push message as the app sees it: a map from text keys to values ("data" holds the sender's own map). */
export type PushMessage = Readonly<Record<string, unknown>>;

/** What happens to a message: received in the foreground, or the one that brought the app back or launched it. */
export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onResume(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
}

import { createHmac } from 'node:crypto';

/**
 * The id that stands for an account in game documents, which every player of a game can read: stable for
 * the account, but telling nothing of it (a Google account id stays on the server).
 */
export class PlayerIds {
  constructor(private readonly key: Uint8Array) {}

  of(uid: string): string {
    return createHmac('sha256', this.key).update(`player-id/${uid}`).digest('base64url').slice(0, 22);
  }
}

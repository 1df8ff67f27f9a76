import type { Precondition, Write } from '@zandel/protocol';
import type { Caller } from '../rules/caller';
import { readAhead } from '../rules/read-ahead';
import { checkPreconditionRead, checkRead, checkReadNow, commitCheck } from '../rules/rules';
import type { RuleContext } from '../rules/rule-context';
import type { StorageEngine, StoredDocument } from './engine';
import type { PlayedWith } from './played-with';
import { StoreFailure } from './store-failure';

/** Reads and commits as a client asks for them, checked by the rules. */
export type DocumentStore = Pick<DocumentService, 'get' | 'commit'>;

/** The engine behind the rules: every read and commit a client asks for goes through here. */
export class DocumentService {
  constructor(
    readonly engine: StorageEngine,
    private readonly rules: RuleContext,
    private readonly playedWith: Pick<PlayedWith, 'committed'>,
  ) {}

  async get(path: string, caller: Caller | null): Promise<StoredDocument> {
    checkRead(path, caller, this.rules.settled);
    await checkReadNow(path, this.rules, (state) => this.engine.get(state));
    return this.engine.get(path);
  }

  /**
   * Hands the commit to the engine before it first waits, so commits reach it in the order of the calls.
   * The rules judge it by `receivedAt`, when the server received it, however long it then waited.
   */
  async commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    caller: Caller | null,
    receivedAt: number,
  ): Promise<void> {
    if (!caller) throw new StoreFailure('unauthenticated', 'sign in to write');
    for (const { path } of preconditions) checkPreconditionRead(path, caller, this.rules.settled);
    const facts = this.rules.settled.reader();
    const check = commitCheck(writes, caller, { ...this.rules, facts, now: () => receivedAt }, preconditions);
    try {
      await this.engine.commit(
        {
          writes,
          preconditions,
          readAhead: () => readAhead(writes, caller, this.rules.settled),
          origin: caller.uid,
        },
        check,
      );
    } catch (error) {
      facts.drop();
      throw error;
    }
    // Kept only now that the commit is durable: its checks may have read writes that a refusal or a
    // failed transaction rolled back.
    facts.keep();
    this.playedWith.committed(writes);
  }
}

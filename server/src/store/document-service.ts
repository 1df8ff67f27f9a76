import type { Precondition, Write } from '@zandel/protocol';
import type { Caller } from '../rules/caller';
import { readAhead } from '../rules/read-ahead';
import { checkRead, writeCheck } from '../rules/rules';
import type { RuleContext } from '../rules/rule-context';
import type { StorageEngine, StoredDocument } from './engine';
import { StoreFailure } from './store-failure';

/** Reads and commits as a client asks for them, checked by the rules. */
export type DocumentStore = Pick<DocumentService, 'get' | 'commit'>;

/** The engine behind the rules: every read and commit a client asks for goes through here. */
export class DocumentService {
  constructor(
    readonly engine: StorageEngine,
    private readonly rules: RuleContext,
  ) {}

  get(path: string, caller: Caller | null): Promise<StoredDocument> {
    checkRead(path, caller);
    return this.engine.get(path);
  }

  /** Hands the commit to the engine before it first waits, so commits reach it in the order of the calls. */
  async commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    caller: Caller | null,
  ): Promise<void> {
    if (!caller) throw new StoreFailure('unauthenticated', 'sign in to write');
    // A precondition reveals a version, so it needs the same right as a read.
    for (const { path } of preconditions) checkRead(path, caller);
    const facts = this.rules.settled.reader();
    await this.engine.commit(
      {
        writes,
        preconditions,
        readAhead: () => readAhead(writes, caller, this.rules.settled),
        origin: caller.uid,
      },
      writeCheck(caller, { ...this.rules, facts }, preconditions),
    );
    // Kept only now that the commit is durable: its checks may have read writes that a refusal or a
    // failed transaction rolled back.
    facts.keep();
  }
}

import { log } from './registry';

/** A state of a lifecycle: its `kind`, and whatever belongs to that state only. */
export interface MachineState {
  readonly kind: string;
}

/** For each kind of state, the kinds it may move to. */
export type LegalMoves<S extends MachineState> = { readonly [K in S['kind']]: readonly S['kind'][] };

/**
 * One lifecycle status with its legal moves in one table. A move the table
 * does not allow is refused with a log line and changes nothing, so a step
 * that comes too late cannot set an old lifecycle going again.
 *
 * A state is an object, and a step that waits keeps the state it started in:
 * after the wait, `isCurrent(state)` tells whether it still belongs to what
 * is going on, with no counters to compare.
 */
export class StatusMachine<S extends MachineState> {
  constructor(
    /** Names the owner in the refusal's log line. */
    private readonly _owner: string,
    private _current: S,
    private readonly _moves: LegalMoves<S>,
    /** Runs after every move, to release what the old state held and announce the new one. */
    private readonly _onMove: (from: S, to: S) => void = () => undefined,
  ) {}

  get current(): S {
    return this._current;
  }

  /** This very state is the current one: a step that started in it may go on. */
  isCurrent(state: S): boolean {
    return this._current === state;
  }

  /** Moves to `next` when the table allows it; false, with a log line, when not. */
  moveTo(next: S): boolean {
    const from = this._current;
    const allowed: readonly string[] = this._moves[from.kind as S['kind']];
    if (!allowed.includes(next.kind)) {
      log(`⚠️ ${this._owner}: refused move ${from.kind} → ${next.kind}`);
      return false;
    }
    this._current = next;
    this._onMove(from, next);
    return true;
  }
}

import { useNodePlatform } from '../targets/node';
import { StatusMachine, type LegalMoves } from './status_machine';

type Door = { kind: 'shut' } | { kind: 'open'; by: string } | { kind: 'locked' };
const DOOR_MOVES: LegalMoves<Door> = { shut: ['open', 'locked'], open: ['shut'], locked: [] };

describe('StatusMachine', () => {
  it('moves along the table, tells each move, and refuses the rest with a log line and no change', () => {
    const lines = useNodePlatform().logger.lines;
    const moves: string[] = [];
    const door = new StatusMachine<Door>('Door', { kind: 'shut' }, DOOR_MOVES, (from, to) => moves.push(`${from.kind}→${to.kind}`));
    const opened: Door = { kind: 'open', by: 'Ada' };
    expect(door.moveTo(opened)).toBe(true);
    expect(door.moveTo({ kind: 'locked' })).toBe(false);
    expect(door.current).toBe(opened);
    expect(door.moveTo({ kind: 'shut' })).toBe(true);
    expect(door.moveTo({ kind: 'locked' })).toBe(true);
    expect(door.moveTo({ kind: 'shut' })).toBe(false);
    expect(moves).toEqual(['shut→open', 'open→shut', 'shut→locked']);
    expect(lines).toEqual(['⚠️ Door: refused move open → locked', '⚠️ Door: refused move locked → shut']);
  });

  it('knows a state by identity: a step that began in an earlier state of the same kind is stale', () => {
    useNodePlatform();
    const door = new StatusMachine<Door>('Door', { kind: 'shut' }, DOOR_MOVES);
    const first: Door = { kind: 'open', by: 'Ada' };
    door.moveTo(first);
    door.moveTo({ kind: 'shut' });
    door.moveTo({ kind: 'open', by: 'Ada' });
    expect(door.current.kind).toBe('open');
    expect(door.isCurrent(first)).toBe(false);
    expect(door.isCurrent(door.current)).toBe(true);
  });
});

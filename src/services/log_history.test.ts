/*
 * Checks the bounded log history through the real log() path: wrap-around order, masking on
 * arrival, line cutting and unsubscribing.
 */
import { useNodePlatform as setUpPlatform } from '../targets/node';
import { log } from '../platform/registry';
import { LOG_HISTORY_SIZE, LogHistory, MAX_LOG_LINE_CHARS } from './log_history';

describe('LogHistory', () => {
  let history: LogHistory;
  beforeEach(() => {
    // The history asks the build settings for this code with each line, and masks it where it
    // occurs.
    setUpPlatform({ buildSettings: { cloudHost: '127.0.0.1:9', bleAccessCode: '482916' } });
    history = new LogHistory();
    history.start();
  });
  afterEach(() => history.stop());

  it('keeps the latest lines that went through log(), oldest first', () => {
    for (let i = 1; i <= LOG_HISTORY_SIZE + 50; i++) log(`line ${i}`);
    const lines = history.lines;
    expect(lines).toHaveLength(LOG_HISTORY_SIZE);
    expect(lines[0]).toBe('line 51');
    expect(lines[LOG_HISTORY_SIZE - 1]).toBe(`line ${LOG_HISTORY_SIZE + 50}`);
  });

  it('masks each line as it comes in, so no secret is ever held', () => {
    log('✅ CloudAuthService: logged in as demo@example.com');
    log('🔐 wrote access code 482916');
    log('📤 GET /ws?token=abc.def.ghi');
    expect(history.lines).toEqual(['✅ CloudAuthService: logged in as ***@***', '🔐 wrote access code ***', '📤 GET /ws?token=***']);
  });

  it('cuts a very long line, and stops listening when stopped', () => {
    log('x'.repeat(MAX_LOG_LINE_CHARS * 3));
    // The extra character is the ellipsis added after the cut.
    expect(history.lines[0]).toHaveLength(MAX_LOG_LINE_CHARS + 1);
    history.stop();
    log('after');
    expect(history.lines).toHaveLength(1);
  });
});

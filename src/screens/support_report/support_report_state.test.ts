/*
 * Tests SupportReportState directly, without drawing the screen. Each test gets a state wired to a
 * fake service and to arrays that record the shared reports and the snack bar texts. A test starts
 * the state, waits for the fake build to settle, may ask for a share, and then compares the arrays
 * and getters.
 */
import { useNodePlatform as setUpPlatform } from '../../targets/node';
import type { ShareOutcome } from '../../platform/ports';
import { AppSettingsService } from '../../services/app_settings_service';
import type { SupportReport } from '../../services/support_report';
import { deferred } from '../../test_support/deferred';
import { SupportReportState, type ReportService } from './support_report_state';

const REPORT: SupportReport = { fileName: 'mivo-report-E1-2026-05-01-1030.txt', text: 'Mivo Manager support report\n…' };

function setUp(service: Partial<ReportService> = {}) {
  setUpPlatform();
  // Puts the app language back to Turkish, which the expected texts below rely on.
  AppSettingsService.resetForTests();
  const shared: Array<SupportReport & { title: string }> = [];
  const snacks: string[] = [];
  // The overrides are spread last, so a test replaces just the methods it names and keeps the
  // defaults for the others.
  const full: ReportService = {
    build: async () => REPORT,
    share: async (report, title) => (shared.push({ ...report, title }), 'saved'),
    savesToFile: true,
    ...service,
  };
  const state = new SupportReportState({ device: { name: 'Salon', serial: 'E1', ip: '', port: 80 } }, full, {
    showSnackBar: (text) => void snacks.push(text),
  });
  return { state, shared, snacks };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the fake build has finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the support report screen', () => {
  it('shows the report it built, and shares it only when asked, once for a double tap', async () => {
    // Holds the first share open, so that the second tap arrives while the state is still busy.
    const gate = deferred<ShareOutcome>();
    // The callback may refer to w because it runs only on share, after setUp has returned.
    const w = setUp({ share: async (report, title) => (w.shared.push({ ...report, title }), gate.promise) });
    w.state.start();
    expect(w.state.isPreparing).toBe(true);
    await settle();
    expect(w.state.report).toBe(REPORT);
    expect(w.shared).toEqual([]);

    const first = w.state.share();
    void w.state.share();
    expect(w.state.isSharing).toBe(true);
    gate.resolve('saved');
    await first;
    expect(w.shared).toEqual([{ ...REPORT, title: 'Destek Raporu' }]);
    expect(w.snacks).toEqual([`Rapor indirildi: ${REPORT.fileName}`]);
    expect(w.state.isSharing).toBe(false);
  });

  // Only the outcome 'saved' brings a success message; these rows cover the other outcomes and a
  // rejection, whose "Exception: " prefix is missing from the text the user reads.
  it.each<[string, Partial<ReportService>, string[]]>([
    ['says nothing after the share sheet', { share: async () => 'shared' }, []],
    ['says nothing after a share sheet that only says it opened', { share: async () => 'opened' }, []],
    ['says nothing when the share sheet was closed', { share: async () => 'dismissed' }, []],
    ['says why sharing failed', { share: () => Promise.reject(new Error('Exception: no app can take it')) }, ['Rapor paylaşılamadı: no app can take it']],
  ])('%s', async (_name, service, snacks) => {
    const w = setUp(service);
    w.state.start();
    await settle();
    await w.state.share();
    expect(w.snacks).toEqual(snacks);
    expect(w.state.report).toBe(REPORT);
  });

  it('says why the report could not be built, and nothing once the screen has gone', async () => {
    const w = setUp({ build: () => Promise.reject(new Error('no network kinds')) });
    w.state.start();
    await settle();
    expect([w.state.isPreparing, w.state.failure]).toEqual([false, 'Rapor hazırlanamadı: no network kinds']);

    // Disposed before the build settles, so its late result must not be stored. With the report
    // still null, share returns without calling the service.
    const gone = setUp();
    gone.state.start();
    gone.state.dispose();
    await settle();
    await gone.state.share();
    expect([gone.state.report, gone.shared, gone.snacks]).toEqual([null, [], []]);
  });
});

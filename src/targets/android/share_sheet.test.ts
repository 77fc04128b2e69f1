import { Platform } from 'react-native';
import { NativeShareSheet } from './share_sheet';

// React Native's Share over a stand-in for its native module: on Android
// ShareModule.share resolves with "sharedAction" once the chooser is started.
const started: Array<{ content: unknown; dialogTitle: unknown }> = [];
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    share: async (content: unknown, dialogTitle: unknown) => {
      started.push({ content, dialogTitle });
      return { action: 'sharedAction' };
    },
  },
}));

afterEach(() => jest.restoreAllMocks());

describe('NativeShareSheet', () => {
  it('reports a share sheet that came up as opened, not as shared: Android does not say what the user did', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const outcome = await new NativeShareSheet().shareText({ title: 'Destek Raporu', text: 'report', fileName: 'r.txt' });
    expect(outcome).toBe('opened');
    expect(started).toEqual([{ content: { title: 'Destek Raporu', message: 'report' }, dialogTitle: 'Destek Raporu' }]);
  });
});

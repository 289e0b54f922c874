// Fails a test when a secret shows up in a log line or a toast.
import { APP_KEY, TRANSCRIPTION_APP_KEY, UPLOAD_SECRET } from '@/core/config';
import { showPlatformToast } from '@/platform/toast';

/** Installs the console spies (quiet) and checks every log line and toast after each test. */
export function watchForSecrets(extraSecrets: () => string[] = () => []) {
  const spies: jest.SpyInstance[] = [];

  beforeAll(() => {
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      spies.push(jest.spyOn(console, method).mockImplementation(() => {}));
    }
  });

  afterEach(() => {
    const secrets = [APP_KEY, TRANSCRIPTION_APP_KEY, UPLOAD_SECRET, ...extraSecrets()].filter(Boolean);
    const written = [...spies.map((spy) => spy.mock.calls), jest.mocked(showPlatformToast).mock.calls]
      .flat()
      .map((args) => args.map((arg: unknown) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : JSON.stringify(arg) ?? String(arg))).join(' '));
    for (const secret of secrets) {
      expect(written.filter((line) => line.includes(secret))).toEqual([]);
    }
    for (const spy of spies) spy.mockClear();
    jest.mocked(showPlatformToast).mockClear();
  });

  afterAll(() => {
    for (const spy of spies) spy.mockRestore();
  });

  /** The console spy of one method, to read what was logged. */
  return { logged: (method: 'warn' | 'log' | 'error') => spies[['log', 'info', 'warn', 'error', 'debug'].indexOf(method)] };
}

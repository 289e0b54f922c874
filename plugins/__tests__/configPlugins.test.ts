/** @jest-environment node */
import { addBrowserQuery } from '../withBrowserIntentQuery';
import { addFFmpegKitPackage } from '../withFFmpegKitPackage';

// Runs the two Android config edits on in-memory input, applying them twice where a repeated run
// must not add a second entry.
describe('browser intent query', () => {
  it.each([
    ['a manifest without queries', { manifest: {} }],
    ['a manifest whose queries hold other intents', { manifest: { queries: [{ intent: [{ action: [{ $: { 'android:name': 'x' } }] }] }] } }],
  ])('adds one https VIEW query to %s, once', (_name, manifest: any) => {
    // The edit changes its argument and returns it, so `once` and `twice` are the same object and
    // the checks below see the effect of both calls.
    const once = addBrowserQuery(manifest);
    const twice = addBrowserQuery(once);
    // Filtering by scheme leaves out the unrelated intent of the second case, which has no data at
    // all.
    const httpsIntents = twice.manifest.queries[0].intent.filter((intent: any) =>
      (intent.data ?? []).some((d: any) => d.$['android:scheme'] === 'https'),
    );
    expect(httpsIntents).toHaveLength(1);
    expect(httpsIntents[0].action[0].$['android:name']).toBe('android.intent.action.VIEW');
  });
});

describe('FFmpeg-kit package', () => {
  const gradle = 'buildscript {\n  ext {\n    minSdk = 24\n  }\n}\nallprojects {\n    repositories {\n        google()\n    }\n}\n';

  it('asks for the audio package inside the existing ext block, once', () => {
    const out = addFFmpegKitPackage(addFFmpegKitPackage(gradle));
    expect(out.match(/ffmpegKitPackage = "audio"/g)).toHaveLength(1);
    expect(out.indexOf('ffmpegKitPackage')).toBeGreaterThan(out.indexOf('ext {'));
  });

  it('adds the given Maven repository to every project', () => {
    const out = addFFmpegKitPackage(gradle, 'file:///opt/ffmpeg-kit-maven');
    // The new entry must come directly after the opening brace, ahead of google(), because Gradle
    // searches repositories in the order they are declared.
    expect(out).toMatch(/repositories \{\n\s+maven \{ url "file:\/\/\/opt\/ffmpeg-kit-maven" \}/);
  });
});

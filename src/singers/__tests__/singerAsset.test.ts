/*
 * Feeds small hand-made assets to the list's pure helpers and compares the derived texts, colours
 * and card blocks. An asset may lack any field, so most tables also hold rows with missing or
 * unusable values, which pin the fallbacks. The helpers build on each other: the official check
 * decides accent and label, and the status and clamped progress decide the lower block. A change
 * to one of these can therefore break rows in several groups.
 */
import {
  deleteConfirmMessage,
  filterAssets,
  formatDuration,
  getAssetAccent,
  getAssetSourceLabel,
  getAssetStatus,
  getLowerBlock,
  getProgressPercent,
  isOfficialAsset,
  personaChipText,
  previewPath,
  type SingerAsset,
} from '../singerAsset';

describe('official or own', () => {
  it.each<[string, SingerAsset, boolean]>([
    ['isOfficial true', { isOfficial: true }, true],
    ['isOfficial "official"', { isOfficial: 'official' }, true],
    ['visibility "public"', { visibility: 'public' }, true],
    ['isOfficial "true" (text)', { isOfficial: 'true' }, false],
    ['visibility "private"', { visibility: 'private', isOfficial: false }, false],
    ['nothing set', {}, false],
  ])('%s', (_case, asset, official) => {
    // Only the boolean true, the exact text "official" or a public visibility counts, so the text
    // "true" leaves the asset an own one.
    expect(isOfficialAsset(asset)).toBe(official);
  });

  // The first row carries a valid source type as well, which proves that official wins. The last
  // one names a method that every object inherits, so a lookup that also accepted inherited keys
  // would take it for a known type.
  it.each<[SingerAsset, string, string, string]>([
    [{ visibility: 'public', sourceType: 'track_full' }, 'official', 'crown', '官方'],
    [{ sourceType: 'upload_voice' }, 'upload_voice', 'microphone', '自上传语音'],
    [{ sourceType: 'track_segment' }, 'track_segment', 'content-cut', '音乐片段'],
    [{ sourceType: 'track_full' }, 'track_full', 'music-box', '完整音乐'],
    [{ sourceType: 'upload_full' }, 'upload_full', 'cloud-upload', '自上传完整'],
    [{}, 'upload_voice', 'microphone', '我的歌手'],
    [{ sourceType: 'toString' }, 'upload_voice', 'microphone', '我的歌手'],
  ])('%j has the %s accent, the %s glyph and the chip %s', (asset, kind, icon, label) => {
    const accent = getAssetAccent(asset);
    // Comparing the waveform with the accent's own ring checks that the two colours stay equal
    // without repeating the hex value in every row.
    expect([accent.kind, accent.icon, accent.waveform]).toEqual([kind, icon, accent.ring]);
    // An unknown source type borrows the microphone accent but not its label: the chip reads
    // "我的歌手", not "自上传语音".
    expect(getAssetSourceLabel(asset)).toBe(label);
  });
});

describe('status chip', () => {
  it.each([
    ['approved', '可用', '#00f5d4', '#009688', 'rgba(0, 245, 212, 0.08)'],
    ['available', '可用', '#00f5d4', '#009688', 'rgba(0, 245, 212, 0.08)'],
    ['trained', '可用', '#00f5d4', '#009688', 'rgba(0, 245, 212, 0.08)'],
    ['training', '训练中', '#ff9f43', '#d97706', 'rgba(255, 159, 67, 0.08)'],
    ['processing', '训练中', '#ff9f43', '#d97706', 'rgba(255, 159, 67, 0.08)'],
    ['pending', '训练中', '#ff9f43', '#d97706', 'rgba(255, 159, 67, 0.08)'],
    ['failed', '可用', '#00f5d4', '#009688', 'rgba(0, 245, 212, 0.08)'],
    [undefined, '可用', '#00f5d4', '#009688', 'rgba(0, 245, 212, 0.08)'],
  ])('%s reads %s in %s / %s', (status, label, dark, light, darkBg) => {
    const onDark = getAssetStatus({ status }, true);
    // Background and border are the same colour at different opacity, so the expected border comes
    // from the table's background by swapping 0.08 for 0.25.
    expect(onDark).toEqual({ label, textColor: dark, bgColor: darkBg, borderColor: darkBg.replace('0.08', '0.25') });
    expect(getAssetStatus({ status }, false).textColor).toBe(light);
  });
});

describe('progress and the lower block', () => {
  it.each([
    [140, 100],
    [-5, 0],
    [37.5, 37.5],
    [undefined, 0],
    [Number.NaN, 0],
  ])('progress %s counts as %s', (progressPercent, percent) => {
    expect(getProgressPercent({ progressPercent })).toBe(percent);
  });

  // The given fields are spread last and so override the defaults. The 187 s become 03:07 (3 × 60
  // + 7) in the rows that fall back to the preview.
  const training = (fields: SingerAsset): SingerAsset => ({ status: 'training', duration: 187, ...fields });

  // Segments fill at 25, 50, 75 and 100 %, so 37.5 % fills one and 140 %, clamped to 100, fills
  // all four. Zero minutes left reads like a missing value, as queued.
  it.each<[string, SingerAsset, ReturnType<typeof getLowerBlock>]>([
    ['training at 0 %', training({ progressPercent: 0 }), { kind: 'preview', durationText: '03:07' }],
    ['training without progress', training({}), { kind: 'preview', durationText: '03:07' }],
    ['training at −5 %', training({ progressPercent: -5 }), { kind: 'preview', durationText: '03:07' }],
    [
      'training at 37.5 % without remainMinutes',
      training({ progressPercent: 37.5 }),
      { kind: 'progress', headText: '37.5%', percentText: '37.5%', filledSegments: 1, footText: '正在排队训练' },
    ],
    [
      'training at 140 % with a text and 3 minutes left',
      training({ progressPercent: 140, progressText: '快好了', remainMinutes: 3 }),
      { kind: 'progress', headText: '快好了', percentText: '100%', filledSegments: 4, footText: '预计剩余 3 分钟' },
    ],
    [
      'training at 50 % with 0 minutes left',
      training({ progressPercent: 50, remainMinutes: 0 }),
      { kind: 'progress', headText: '50%', percentText: '50%', filledSegments: 2, footText: '正在排队训练' },
    ],
    ['available at 60 %', { status: 'available', progressPercent: 60 }, { kind: 'preview', durationText: '--:--' }],
  ])('%s', (_case, asset, block) => {
    // The theme flag only selects colours, and the block uses just the status label, so one theme
    // is enough here.
    expect(getLowerBlock(asset, true)).toEqual(block);
  });
});

describe('texts', () => {
  it.each([
    [undefined, '--:--'],
    [0, '--:--'],
    [-3, '--:--'],
    [45, '00:45'],
    [187.9, '03:07'],
    [6000, '100:00'],
  ])('formatDuration(%s) is %s', (seconds, text) => {
    // Zero counts as no length here, while the form's `formatReferenceDuration` shows it as 0:00.
    // Fractions are cut (187.9 s gives 03:07), and minutes run past 59 instead of turning into
    // hours.
    expect(formatDuration(seconds)).toBe(text);
  });

  it('cuts the voice id chip after 8 characters, adding "..." also to short ids', () => {
    expect(personaChipText('persona_official_101')).toBe('ID: persona_...');
    expect(personaChipText('abc')).toBe('ID: abc...');
  });

  it('previews the sample first, else the reference', () => {
    expect(previewPath({ sampleAudioUrl: 'http://s', refAudioUrl: 'http://r' })).toBe('http://s');
    // An empty sample address must count as missing; falling back only on null or undefined would
    // return the empty text.
    expect(previewPath({ sampleAudioUrl: '', refAudioUrl: 'http://r' })).toBe('http://r');
    expect(previewPath({})).toBe('');
  });

  it('quotes a nameless model as "未命名资产" in the delete confirmation', () => {
    expect(deleteConfirmMessage({ name: '星河' })).toBe('删除后「星河」将无法在写歌时继续引用，确定删除吗？');
    expect(deleteConfirmMessage({})).toBe('删除后「未命名资产」将无法在写歌时继续引用，确定删除吗？');
  });
});

describe('search', () => {
  const assets: SingerAsset[] = [
    { id: 1, name: 'Star River', description: '清亮女声' },
    { id: 2, name: '远山', description: '', personaId: 'PERSONA_77' },
    { id: 3, name: '', description: 'star dust' },
  ];
  it.each([
    ['blanks', '   ', [1, 2, 3]],
    ['any case, trimmed', '  STAR ', [1, 3]],
    ['the voice id', 'persona_7', [2]],
    ['the description', '女声', [1]],
    ['no match', '不存在', []],
  ])('%s', (_case, text, ids) => {
    // The ids also pin the order, which must stay that of the input. "  STAR " becomes "star" and
    // hits a name in one asset and a description in another; "persona_7" finds "PERSONA_77"
    // because both sides are lowercased.
    expect(filterAssets(assets, text).map((asset) => asset.id)).toEqual(ids);
  });
});

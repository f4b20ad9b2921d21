/*
 * Runs the translation service against a harness with scripted engines, a scripted detector and
 * real setting changes, and checks what callers get and what the engines were asked. A test queues
 * answers, which requests use up in order, then calls the service and reads the recorded requests,
 * loads and disposals. The groups go from the pure gates over single requests and detection to
 * engine lifetime, where held answers and timer turns fix the order of queued jobs. Warnings go to
 * a log recorder that is installed afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTranslationStatus } from '../../models/message_translation_status';
import { TranslationModelRecord } from '../../models/translation_model_record';
import { AppLogRecorder } from '../../testing/app_log_recorder';
import { testModel, translationHarness } from '../../testing/translation_fixtures';
import { HeavyModelArbiter } from '../heavy_models/heavy_model_arbiter';
import { EldLanguageDetector } from './language_detector';
import { maxWaitingAutomaticTranslations, skippedTranslation } from './translation_service';

let log: AppLogRecorder;
beforeEach(() => {
  log = AppLogRecorder.install();
});
afterEach(() => log.restore());

/** A promise with its resolver, to hold a scripted answer back. */
function gate() {
  // The promise executor runs synchronously, so this placeholder is already replaced by the
  // resolver when the pair is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('TranslationService gates', () => {
  // Each of the first four rows breaks one condition: the setting, the command-line flag, the
  // direction, the text form. The last row breaks none, which shows that the others fail for that
  // one reason.
  it.each([
    [{ translationEnabled: false }, false, false, 'Hallo', false],
    [{}, true, false, 'Hallo', false],
    [{}, false, true, 'Hallo', false],
    [{}, false, false, 'g:abc', false],
    [{}, false, false, 'Hallo', true],
  ])('canTranslateIncoming with %j, cli %s, outgoing %s, %j: %s', async (fields, cli, out, text, result) => {
    const { service } = await translationHarness({ fields });
    expect(service.canTranslateIncoming(cli, out, text)).toBe(result);
  });

  // The second harness sets nothing, so this also relies on its defaults having the automatic
  // setting on.
  it('auto-translates only with the automatic setting on', async () => {
    const off = await translationHarness({ fields: { autoTranslateIncomingMessages: false } });
    expect(off.service.shouldAutoTranslateIncoming(false, false, 'Hallo')).toBe(false);
    const on = await translationHarness();
    expect(on.service.shouldAutoTranslateIncoming(false, false, 'Hallo')).toBe(true);
  });

  // The second row stays true with translation switched off, because this gate leaves that setting
  // to the send pipeline. An empty target code refuses even an eligible text.
  it.each([
    [{ composerTranslationEnabled: true }, 'de', 'Hello', true],
    [{ composerTranslationEnabled: true, translationEnabled: false }, 'de', 'Hello', true],
    [{ composerTranslationEnabled: false }, 'de', 'Hello', false],
    [{ composerTranslationEnabled: true }, '', 'Hello', false],
    [{ composerTranslationEnabled: true }, 'de', 'r:1234abcd:1', false],
  ])('shouldTranslateOutgoing with %j into %j of %j: %s', async (fields, target, text, result) => {
    const { service } = await translationHarness({ fields });
    expect(service.shouldTranslateOutgoing(target, text)).toBe(result);
  });

  // The rows climb the order of precedence: an explicit target beats the language override, which
  // beats the app language. With nothing set, incoming falls back to "en" and outgoing to the code
  // passed in, here "de".
  it.each([
    [{}, undefined, 'en', 'de'],
    [{}, 'fr', 'fr', 'de'],
    [{ languageOverride: 'sv' }, 'fr', 'sv', 'sv'],
    [{ languageOverride: 'sv', translationTargetLanguageCode: 'ja' }, 'fr', 'ja', 'ja'],
  ])('with %j and app language %j: incoming %j, outgoing %j', async (fields, app, incoming, outgoing) => {
    const { service } = await translationHarness({ fields });
    expect(service.resolvedIncomingLanguageCode(app)).toBe(incoming);
    expect(service.resolvedTargetLanguageCode('de')).toBe(outgoing);
  });

  // An id that matches no stored model falls back to the first one, just as no id does, so "gone"
  // selects "tiny".
  it.each([
    [{ translationSelectedModelId: undefined }, 'tiny'],
    [{ translationSelectedModelId: 'other' }, 'other'],
    [{ translationSelectedModelId: 'gone' }, 'tiny'],
  ])('selects with %j: %s', async (fields, id) => {
    const other = new TranslationModelRecord({ ...testModel, id: 'other' });
    const { service } = await translationHarness({
      fields: { ...fields, translationDownloadedModels: [testModel, other] },
    });
    expect(service.selectedModel?.id).toBe(id);
  });
});

describe('TranslationService requests', () => {
  it('sends one user message with the prompt, the codes offered and the fixed sampling', async () => {
    const h = await translationHarness({ detections: { 'Hello world': 'en' } });
    // The chunks are joined as they come and trimmed once at the end, so the space inside the
    // second one survives and the leading one goes.
    h.engines.answer(' Hallo', ' Welt');
    const result = await h.service.translateIncomingText('de', 'Hello world');
    expect(result).toEqual({
      text: 'Hallo Welt',
      targetLanguageCode: 'de',
      sourceLanguageCode: 'en',
      modelId: 'tiny',
      status: MessageTranslationStatus.completed,
    });
    const [engine] = h.engines.engines;
    // The exact list proves a single load, with the stored path handed on unchanged.
    expect(engine.loads).toEqual([
      { path: 'translation_models/tiny.gguf', options: { contextTokens: 4096, gpuLayers: 0 } },
    ]);
    const [request] = engine.requests;
    expect(request.messages).toEqual([
      {
        role: 'user',
        content:
          'Translate the following segment into German, without additional explanation.\n\nHello world',
      },
    ]);
    expect(request.templateVariables).toEqual({ source_lang_code: 'en', target_lang_code: 'de' });
    // Compared in part, since the request also carries its messages and an abort signal.
    expect(request).toMatchObject({
      maxTokens: 256,
      temperature: 0.7,
      topK: 20,
      topP: 0.6,
      repeatPenalty: 1.05,
    });
  });

  it('offers no source code when detection found none, and prompts Chinese in Chinese', async () => {
    const h = await translationHarness();
    h.engines.answer('你好');
    await h.service.translateOutgoingText('zh', 'Hi!');
    const [request] = h.engines.requests;
    expect(request.templateVariables).toEqual({ target_lang_code: 'zh' });
    expect(request.messages[0].content).toBe(
      '将以下文本翻译为中文，注意只需要输出翻译后的结果，不要额外解释：\n\nHi!',
    );
  });

  it('stops a runaway answer at 4 × n + 100 units, keeping the chunk that crossed, and aborts the stream', async () => {
    const h = await translationHarness();
    h.engines.answer(...Array.from({ length: 30 }, () => 'abcdefghij'), 'never');
    // The limit for 10 characters is 4 × 10 + 100 = 140. The first chunk reaches 135 and reading
    // goes on; the second makes 145, is kept whole and ends the loop, so "zzz" and "more" are not
    // read.
    h.engines.answers[0] = { chunks: ['x'.repeat(135), 'yyyyyyyyyy', 'zzz', 'more'] };
    const result = await h.service.translateOutgoingText('de', '0123456789');
    expect(result?.text).toBe(`${'x'.repeat(135)}yyyyyyyyyy`);
    const [engine] = h.engines.engines;
    expect(engine.delivered).toEqual([2]);
    // Leaving the loop is not enough on its own; the aborted signal is what tells the engine to
    // stop generating.
    expect(engine.requests[0].signal.aborted).toBe(true);
  });

  it('cleans bold markers and tags from the answer', async () => {
    const h = await translationHarness();
    // The markers are removed from the joined text, so a pair split over two chunks would be
    // cleaned as well.
    h.engines.answer('  **Hallo**', ' <b>Welt</b> ');
    expect((await h.service.translateOutgoingText('de', 'Hello world'))?.text).toBe('Hallo Welt');
  });

  it('skips an incoming answer equal to the input but completes an outgoing one', async () => {
    const h = await translationHarness();
    // One answer for each direction. Trimmed and lower-cased it equals the input, which counts as
    // unchanged for incoming text, while outgoing text keeps the answer's own capitals.
    h.engines.answer(' HELLO there ').answer(' HELLO there ');
    expect(await h.service.translateIncomingText('de', 'hello there')).toBe(skippedTranslation);
    expect(await h.service.translateOutgoingText('de', 'hello there')).toMatchObject({
      text: 'HELLO there',
      status: MessageTranslationStatus.completed,
    });
  });

  it('skips a text already in the target language without loading a model', async () => {
    const h = await translationHarness({ detections: { 'Guten Tag': 'de' } });
    expect(await h.service.translateIncomingText('de', 'Guten Tag')).toBe(skippedTranslation);
    // Detection returns before anything is queued, so no engine is even created.
    expect(h.engines.engines).toEqual([]);
  });

  it('detects a reply on the words after the mention and prompts with the whole text', async () => {
    const h = await translationHarness({ detections: { 'Guten Tag': 'de' } });
    expect(await h.service.translateIncomingText('de', '@[Anna] Guten Tag')).toBe(skippedTranslation);
    h.engines.answer('Good day');
    await h.service.translateIncomingText('en', '@[Anna] Guten Tag');
    // Both calls ask the detector about the bare words. The first ends there, as source and target
    // are both "de"; the second goes on to the engine, whose prompt still holds the mention.
    expect(h.detector.asked).toEqual(['Guten Tag', 'Guten Tag']);
    expect(h.engines.requests[0].messages[0].content.endsWith('\n\n@[Anna] Guten Tag')).toBe(true);
  });

  // These texts fail the eligibility check, which comes ahead of detection, so the detector must
  // not have been asked.
  it.each(['   ', 'g:abc', 'm:1,2|x', 'V1|x', 'r:1a2b:1'])(
    'gives none for %j without detection',
    async (text) => {
      const h = await translationHarness();
      expect(await h.service.translateIncomingText('de', text)).toBeUndefined();
      expect(h.detector.asked).toEqual([]);
    },
  );

  it('gives none with no usable model and for an empty answer, recording nothing', async () => {
    const none = await translationHarness({ fields: { translationDownloadedModels: [] } });
    expect(await none.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    const empty = await translationHarness();
    // Cleaning leaves nothing of this answer, and an empty result is reported as none, not as a
    // failure.
    empty.engines.answer(' ** ');
    expect(await empty.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    expect(empty.service.lastError).toBeUndefined();
    expect(log.messages('warning')).toEqual([]);
  });

  it('does not skip Chinese text for the target "zh": the detector answers zh-cn or zh-tw', async () => {
    const h = await translationHarness();
    // The real detector takes the place of the scripted one, because the codes it returns are the
    // point of this test.
    (h.service as unknown as { _detector: unknown })._detector = new EldLanguageDetector();
    h.engines.answer('你好世界，今天天气很好');
    // The skip comes from the answer, not from detection: "zh-cn" differs from "zh", so the engine
    // is asked, and its answer equals the input. The request checked next proves that it was
    // reached.
    expect(await h.service.translateIncomingText('zh', '你好世界，今天天气很好')).toBe(skippedTranslation);
    expect(h.engines.requests[0].templateVariables).toEqual({
      source_lang_code: 'zh-cn',
      target_lang_code: 'zh',
    });
  });
});

describe('TranslationService detection', () => {
  it("takes the detector's empty answer as none without an error", async () => {
    const h = await translationHarness();
    // The detector's empty string has to turn into undefined, or it would pass for a source
    // language.
    expect(await h.service.detectLanguage('😀')).toBeUndefined();
    expect(h.service.lastError).toBeUndefined();
  });

  it('records a failing detector and translates on without a source', async () => {
    const h = await translationHarness();
    h.detector.failure = new Error('no letters');
    h.engines.answer('Hallo');
    expect((await h.service.translateOutgoingText('de', 'Hello'))?.sourceLanguageCode).toBeUndefined();
    // The field holds the bare message, while the log line holds the whole error after a prefix. A
    // translation that succeeds afterwards does not clear it.
    expect(h.service.lastError).toBe('no letters');
    expect(log.messages('warning')).toEqual(['Language detection failed: Error: no letters']);
  });

  it('loads the detector on first use, not at construction', async () => {
    const h = await translationHarness();
    expect(h.detector.initializations).toBe(0);
    await h.service.detectLanguage('a');
    await h.service.detectLanguage('b');
    // The calls share one stored initialisation promise; a failure would drop it, so that the next
    // call tries again.
    expect(h.detector.initializations).toBe(1);
  });
});

describe('TranslationService engines', () => {
  it('keeps one engine per path and replaces it when the selected file changes', async () => {
    const other = new TranslationModelRecord({
      ...testModel,
      id: 'other',
      localPath: 'translation_models/other.gguf',
    });
    const h = await translationHarness({ fields: { translationDownloadedModels: [testModel, other] } });
    h.engines.answer('a').answer('b').answer('c');
    await h.service.translateOutgoingText('de', 'one');
    await h.service.translateOutgoingText('de', 'two');
    expect(h.engines.engines).toHaveLength(1);
    await h.settings.setTranslationSelectedModelId('other');
    await h.service.translateOutgoingText('de', 'three');
    // The switch disposes the first engine before the second loads, so just the engine of the
    // current path stays alive.
    expect(h.engines.engines.map((engine) => [engine.loads[0].path, engine.disposed])).toEqual([
      ['translation_models/tiny.gguf', true],
      ['translation_models/other.gguf', false],
    ]);
  });

  it('blocks a path that failed to load until a rescan finds files', async () => {
    const h = await translationHarness();
    h.engines.failingPaths.add(testModel.localPath);
    expect(await h.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    expect(h.service.lastError).toBe('Failed to load model: translation_models/tiny.gguf');
    expect(log.messages('warning')).toEqual([
      'Translation request failed: Error: Failed to load model: translation_models/tiny.gguf',
    ]);
    // An engine whose load failed is disposed at once, as the service does not keep it.
    expect(h.engines.engines[0].disposed).toBe(true);
    // Listening starts after the first failure, so an empty list shows that the second request was
    // turned away before the queue and did not even touch the busy flag.
    const busyChanges: boolean[] = [];
    h.service.addListener(() => busyChanges.push(h.service.isBusy));
    expect(await h.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    expect(h.engines.engines).toHaveLength(1);
    expect(busyChanges).toEqual([]);
  });

  it('passes a generation failure on as none with the error recorded', async () => {
    const h = await translationHarness();
    // The engine fails after one chunk; the partial "Hal" is thrown away and not returned as a
    // translation.
    h.engines.answers.push({ chunks: ['Hal'], failWith: new Error('decode failed') });
    expect(await h.service.translateOutgoingText('de', 'Hello')).toBeUndefined();
    expect(h.service.lastError).toBe('decode failed');
  });

  it('releases after a running translation and loads again on the next request', async () => {
    const h = await translationHarness();
    const held = gate();
    h.engines.answers.push({ chunks: ['Hallo'], gate: held.promise });
    const translating = h.service.translateOutgoingText('de', 'Hello');
    // Waits until the engine has the request. Called earlier, the release could enter the queue
    // ahead of the translation, which is still busy with detection.
    await vi.waitFor(() => expect(h.engines.requests).toHaveLength(1));
    const releasing = h.service.releaseModel();
    // A timer turn lets pending promise callbacks run first, so a release that did not wait for
    // the translation would show up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.engines.engines[0].disposed).toBe(false);
    held.open();
    expect((await translating)?.text).toBe('Hallo');
    await releasing;
    expect(h.engines.engines[0].disposed).toBe(true);
    expect(h.service.hasLoadedModel).toBe(false);
  });

  it(`lets at most ${maxWaitingAutomaticTranslations} automatic requests wait; requests by hand still queue`, async () => {
    const h = await translationHarness();
    const held = gate();
    h.engines.answers.push({ chunks: ['first'], gate: held.promise });
    for (let i = 0; i < 5; i++) h.engines.answer(`answer ${i}`);
    const running = h.service.translateIncomingText('de', 'running', { automatic: true });
    // Gives the first request time to pass detection and start. From then on it no longer counts
    // as waiting, so all three places are free.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // "a", "b" and "c" take the three places, and "d" finds none and gives undefined without using
    // up an answer.
    const waiting = ['a', 'b', 'c', 'd'].map((text) =>
      h.service.translateIncomingText('de', text, { automatic: true }),
    );
    // Not counted against the limit, this one queues behind "c" and so gets "answer 3".
    const byHand = h.service.translateIncomingText('de', 'by hand');
    held.open();
    const results = await Promise.all([running, ...waiting, byHand]);
    expect(results.map((result) => result?.text)).toEqual([
      'first',
      'answer 0',
      'answer 1',
      'answer 2',
      undefined,
      'answer 3',
    ]);
  });

  it('is busy while a job is queued or running', async () => {
    const h = await translationHarness();
    h.engines.answer('Hallo');
    const changes: boolean[] = [];
    h.service.addListener(() => changes.push(h.service.isBusy));
    await h.service.translateOutgoingText('de', 'Hello');
    // Listeners hear of the flag only when it changes, so one job gives exactly one rise and one
    // fall.
    expect(changes).toEqual([true, false]);
  });

  it('has the image codec let go before an engine loads, and lets its own go when the codec asks', async () => {
    const arbiter = new HeavyModelArbiter();
    const codec = { name: 'image codec', releases: 0, releaseHeavyModel: async () => void codec.releases++ };
    arbiter.register(codec);
    // Marks the codec as loaded, so the translation engine has to make it let go first.
    (await arbiter.acquire(codec)).loaded();
    const h = await translationHarness({ arbiter });
    h.engines.answer('Hallo');
    await h.service.translateOutgoingText('de', 'Hello');
    expect([codec.releases, arbiter.holding?.name]).toEqual([1, 'translation']);
    // The arbiter asks the current holder to release, which runs as a queued job of the service
    // and disposes the engine before the codec gets its turn.
    await arbiter.acquire(codec);
    expect(h.engines.engines[0].disposed).toBe(true);
    expect(h.service.hasLoadedModel).toBe(false);
  });
});

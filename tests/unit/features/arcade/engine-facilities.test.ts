/*
 * Tests the arcade engine piece by piece, from saved records and scoring to sound, input, canvas
 * and markup. Each piece is built alone, with fakes at the platform's edge such as an in-memory
 * storage, a synthesiser class that only takes notes and a spied pixel ratio, so results don't
 * depend on the machine. Input is sent as DOM events by hand. Pieces that hold listeners or a
 * device are released with dispose, after which they must stay silent. The last test holds the
 * engine's header markup against the lit-html header.
 */
import { render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudio } from '../../../../src/features/arcade/engine/audio';
import { createEngine } from '../../../../src/features/arcade/engine';
import { createInput } from '../../../../src/features/arcade/engine/input';
import { button, escapeMarkup, gameHeader, hud, liveStatus } from '../../../../src/features/arcade/engine/markup';
import { createProgression } from '../../../../src/features/arcade/engine/progression';
import { createStore } from '../../../../src/features/arcade/engine/store';
import { backingSize, mountCanvas, NO_CANVAS } from '../../../../src/features/arcade/engine/surface';
import { bindTouch } from '../../../../src/features/arcade/engine/touch';
import { gameHeader as litHeader } from '../../../../src/features/arcade/frame';
import { log, audio as platformAudio, surface as platformSurface } from '../../../../src/platform';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the public object', () => {
  it('lists its members in order and shares no state between instances', () => {
    const engine = createEngine();
    // Object.keys keeps insertion order, so moving a member fails this as surely as adding or
    // dropping one.
    expect(Object.keys(engine)).toEqual([
      'version',
      'createLifecycle',
      'createLoop',
      'createInput',
      'bindTouch',
      'mountCanvas',
      'collisions',
      'createStore',
      'createProgression',
      'createAudio',
      'accessibility',
      'ui',
    ]);
    expect(engine.version).toBe(1);
    expect(engine.createProgression()).not.toBe(engine.createProgression());
  });
});

/** A local store of the platform's shape, able to refuse reads and writes. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    refuseReads: false,
    refuseWrites: false,
    read(key: string) {
      // The flags are read through this on each call, so a test can flip them midway; read and
      // write therefore have to be called on the object. A refused read answers ok false, whereas
      // a missing key is ok true with null.
      return this.refuseReads ? { ok: false, text: null } : { ok: true, text: data.get(key) ?? null };
    },
    write(key: string, text: string) {
      if (this.refuseWrites) return false;
      data.set(key, text);
      return true;
    },
  };
}

describe('record store', () => {
  it.each([
    ['nothing stored', {}, false],
    ['text that is not JSON', { k: '{oops' }, false],
    ['a refused read', { k: '{"a":1}' }, true],
  ])('reads the fallback for %s', (_label, initial, refuse) => {
    const storage = memoryStorage(initial as Record<string, string>);
    storage.refuseReads = refuse;
    const store = createStore('k', storage);
    // All three rows end the same way, the last although good text is stored. Without a fallback
    // the answer is undefined, not null.
    expect(store.read({ fallback: true })).toEqual({ fallback: true });
    expect(store.read()).toBeUndefined();
  });

  it('writes compact JSON, and a refused write answers false and keeps the old text', () => {
    const storage = memoryStorage();
    const store = createStore('k', storage);
    expect(store.key).toBe('k');
    expect(store.write({ a: [1, 2] })).toBe(true);
    expect(storage.data.get('k')).toBe('{"a":[1,2]}');
    storage.refuseWrites = true;
    expect(store.write({ a: 3 })).toBe(false);
    expect(storage.data.get('k')).toBe('{"a":[1,2]}');
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    storage.refuseWrites = false;
    // JSON.stringify throws on an object that contains itself. Writes are allowed again by now, so
    // the false can only come from that.
    expect(store.write(cyclic)).toBe(false);
  });

  it('update passes the value read (or the fallback) and answers the result even when the write is refused', () => {
    const storage = memoryStorage({ k: '{"n":1}' });
    const store = createStore('k', storage);
    expect(store.update((v: { n: number } | undefined) => ({ n: (v?.n ?? 0) + 1 }))).toEqual({ n: 2 });
    storage.refuseWrites = true;
    // The value read is 2, so the answer is 3, though the store still holds 2 afterwards: the
    // result tells what was worked out, not what was saved.
    expect(store.update((v: { n: number } | undefined) => ({ n: (v?.n ?? 0) + 1 }))).toEqual({ n: 3 });
    expect(storage.data.get('k')).toBe('{"n":2}');
    const empty = createStore('other', memoryStorage());
    // 5 doubled is 10. Had the fallback not been passed on, the function's own 10 would give 20.
    expect(empty.update((v: number | undefined) => (v ?? 10) * 2, 5)).toBe(10);
  });

  it('update makes its change again on a value another tab wrote between its read and its write', () => {
    const storage = memoryStorage({ k: '{"n":1}' });
    const store = createStore('k', storage);
    const seen: unknown[] = [];
    const next = store.update((v: { n: number; theirs?: boolean } | undefined) => {
      // The function can run more than once for one update, so it has to work from its argument
      // alone. Here the first pass makes 2 from 1 while the text is replaced, and the second makes
      // 11 from 10 and keeps the other tab's field.
      seen.push(v);
      // The other tab writes once, while this change is being made.
      if (seen.length === 1) storage.data.set('k', '{"n":10,"theirs":true}');
      return { ...v, n: (v?.n ?? 0) + 1 };
    });
    expect(seen).toEqual([{ n: 1 }, { n: 10, theirs: true }]);
    expect(next).toEqual({ n: 11, theirs: true });
    expect(JSON.parse(storage.data.get('k')!)).toEqual({ n: 11, theirs: true });
  });

  it('uses the browser local store by default', () => {
    localStorage.clear();
    createStore('velomar-test').write([1]);
    expect(localStorage.getItem('velomar-test')).toBe('[1]');
  });
});

describe('progression', () => {
  it('never takes the score below 0 nor lowers the best; text that is no number adds 0', () => {
    const p = createProgression({ best: 50 });
    expect(p.addScore(30)).toBe(30);
    // 30 - 100 would be -70 and is held at 0. The best stays at 50, because 30 never passed it.
    expect(p.addScore(-100)).toBe(0);
    expect(p.getBest()).toBe(50);
    expect(p.addScore('abc')).toBe(0);
    // Text that reads as a number counts as one: 0 + 70 = 70, which then becomes the new best.
    expect(p.addScore('70')).toBe(70);
    expect(p.addScore(undefined)).toBe(70);
    expect(p.getBest()).toBe(70);
  });

  it('levels start at 1, setLevel(0) gives 1, and reset keeps the best', () => {
    const p = createProgression();
    expect([p.score, p.level, p.getBest()]).toEqual([0, 1, 0]);
    expect(p.setLevel(0)).toBe(1);
    expect(p.setLevel('x')).toBe(1);
    expect(p.setLevel(3)).toBe(3);
    expect(p.completeLevel()).toBe(4);
    p.addScore(40);
    p.reset();
    // The 40 scored before the reset survives as the best, while score and level return to their
    // start values.
    expect(p.snapshot()).toEqual({ score: 0, level: 1, best: 40 });
  });
});

/**
 * Offers just the parts of a Web Audio context that a tone touches. The static count adds up over
 * the whole file, so tests that read it set it to 0 first. currentTime stands still at 2, which
 * makes start and stop times predictable.
 */
class FakeSynth {
  static made = 0;
  state = 'running';
  currentTime = 2;
  destination = {};
  closed = false;
  oscillators: { freq: number; start: number; stop: number }[] = [];
  constructor() {
    FakeSynth.made++;
  }
  createOscillator() {
    const osc = {
      type: '',
      frequency: { value: 0 },
      connect: () => {},
      // The frequency is noted at the start, so it has to be set before that. stop writes to the
      // oscillator started last, and a -1 left over would show one that was never stopped.
      start: (t: number) => this.oscillators.push({ freq: osc.frequency.value, start: t, stop: -1 }),
      stop: (t: number) => (this.oscillators.at(-1)!.stop = t),
    };
    return osc;
  }
  createGain() {
    return { gain: { value: 0 }, connect: () => {} };
  }
  resume() {
    return Promise.resolve();
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

describe('tones', () => {
  it('with sound off answers false and makes no synthesiser', () => {
    FakeSynth.made = 0;
    // synth hands out the class, not an instance, so the count shows whether the audio code ever
    // built one.
    vi.spyOn(platformAudio, 'synth').mockReturnValue(FakeSynth as never);
    const audio = createAudio();
    expect(audio.tone()).toBe(false);
    expect(createAudio({ enabled: () => false }).tone(330)).toBe(false);
    expect(FakeSynth.made).toBe(0);
  });

  it('makes one synthesiser for every tone and closes it on dispose', () => {
    FakeSynth.made = 0;
    let made: FakeSynth | null = null;
    vi.spyOn(platformAudio, 'synth').mockReturnValue(
      class extends FakeSynth {
        constructor() {
          super();
          made = this;
        }
      } as never,
    );
    const audio = createAudio({ enabled: () => true });
    expect(audio.tone(330, 0.1)).toBe(true);
    expect(audio.tone()).toBe(true);
    expect(FakeSynth.made).toBe(1);
    // Both tones start at the clock's 2 and stop 0.1 later; the second, called without arguments,
    // shows the defaults of 440 and 0.1.
    expect(made!.oscillators).toEqual([
      { freq: 330, start: 2, stop: 2.1 },
      { freq: 440, start: 2, stop: 2.1 },
    ]);
    audio.dispose();
    expect(made!.closed).toBe(true);
  });

  it('answers false without a synthesiser, and reports a failing one', () => {
    vi.spyOn(platformAudio, 'synth').mockReturnValue(null);
    expect(createAudio({ enabled: () => true }).tone()).toBe(false);
    const errors: unknown[] = [];
    vi.spyOn(platformAudio, 'synth').mockReturnValue(
      class extends FakeSynth {
        /**
         * Fails after the synthesiser has been built, in the middle of making a tone, so tone
         * itself must catch the error and pass it to onError.
         */
        override createOscillator(): never {
          throw new Error('no oscillator');
        }
      } as never,
    );
    expect(createAudio({ enabled: () => true, onError: (e) => errors.push(e) }).tone()).toBe(false);
    expect(errors.map((e) => (e as Error).message)).toEqual(['no oscillator']);
  });

  it('logs an error handler that throws, and the tone still answers false', () => {
    vi.spyOn(platformAudio, 'synth').mockReturnValue(
      class extends FakeSynth {
        override createOscillator(): never {
          throw new Error('no oscillator');
        }
      } as never,
    );
    // Keeps the log quiet and lets the test see that the handler's own error ends there rather
    // than in the caller of tone.
    const error = vi.spyOn(log, 'error').mockImplementation(() => {});
    const audio = createAudio({
      enabled: () => true,
      onError: () => {
        throw new Error('handler broke');
      },
    });
    expect(audio.tone()).toBe(false);
    expect(error).toHaveBeenCalledWith('A tone error handler failed', expect.objectContaining({ message: 'handler broke' }));
  });
});

describe('keyboard', () => {
  // Sends a cancelable event and returns it, so that a test can read defaultPrevented. It bubbles,
  // which lets a key pressed on a field reach listeners on window.
  const key = (type: string, k: string, target: EventTarget = window) => {
    const event = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };

  it('names keys in lower case, suppresses listed defaults and keeps the held set', () => {
    const downs: string[] = [];
    const ups: string[] = [];
    const input = createInput({ onDown: (k) => downs.push(k), onUp: (k) => ups.push(k), prevent: ['arrowleft', ' '] });
    expect(key('keydown', 'ArrowLeft').defaultPrevented).toBe(true);
    expect(key('keydown', ' ').defaultPrevented).toBe(true);
    expect(key('keydown', 'A').defaultPrevented).toBe(false);
    // Keys whose default is left alone are held as well, and the set keeps the order of pressing.
    expect([...input.held]).toEqual(['arrowleft', ' ', 'a']);
    key('keyup', 'ArrowLeft');
    expect(downs).toEqual(['arrowleft', ' ', 'a']);
    expect(ups).toEqual(['arrowleft']);
    input.dispose();
    // After dispose the key goes unheard and the held set is empty, though a and the space were
    // never released.
    key('keydown', 'b');
    expect(downs.length).toBe(3);
    expect(input.held.size).toBe(0);
  });

  it('ignores keys typed into fields, checkboxes and selectors, but still reports their release', () => {
    document.body.innerHTML = '<input id="t"><input type="checkbox" id="c"><select id="s"></select><textarea id="a"></textarea><button id="b"></button>';
    const downs: string[] = [];
    const ups: string[] = [];
    const input = createInput({ onDown: (k) => downs.push(k), onUp: (k) => ups.push(k), prevent: ['x'] });
    for (const id of ['t', 'c', 's', 'a']) {
      const event = key('keydown', 'x', document.getElementById(id)!);
      expect(event.defaultPrevented).toBe(false);
    }
    expect(downs).toEqual([]);
    // The release is reported though the press was not, so onUp may come for a key onDown never
    // named. A key pressed elsewhere and let go inside a field is thus not left hanging.
    key('keyup', 'x', document.getElementById('t')!);
    expect(ups).toEqual(['x']);
    key('keydown', 'x', document.getElementById('b')!);
    expect(downs).toEqual(['x']);
    input.dispose();
    const open = createInput({ onDown: (k) => downs.push(k), ignoreInputs: false });
    key('keydown', 'y', document.getElementById('t')!);
    expect(downs).toEqual(['x', 'y']);
    open.dispose();
  });

  it('losing focus releases every held key once, after emptying the set', () => {
    const ups: [string, string, number][] = [];
    // Noting held.size inside the callback proves the order: with two keys down, both calls must
    // already see 0. The second blur finds nothing held and calls nothing.
    const input = createInput({ onUp: (k, e, held) => ups.push([k, e.type, held.size]) });
    key('keydown', 'a');
    key('keydown', 'd');
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('blur'));
    expect(ups).toEqual([
      ['a', 'blur', 0],
      ['d', 'blur', 0],
    ]);
    input.dispose();
  });

  it('listens to nothing with the keyboard off', () => {
    const downs: string[] = [];
    const input = createInput({ keyboard: false, onDown: (k) => downs.push(k) });
    key('keydown', 'a');
    expect([downs, input.held.size]).toEqual([[], 0]);
  });
});

describe('touch buttons', () => {
  it('calls the named action on press and release, captures the pointer and suppresses defaults', () => {
    document.body.innerHTML = '<div id="pad"><button data-touch="left">L</button><button data-touch="nothing">?</button></div>';
    const pad = document.getElementById('pad')!;
    const calls: [string, boolean][] = [];
    const [left, unknown] = Array.from(pad.querySelectorAll('button'));
    const captured: number[] = [];
    left!.setPointerCapture = (id: number) => captured.push(id);
    const binding = bindTouch(pad, { left: (pressed) => calls.push(['left', pressed]) });
    const fire = (el: Element, type: string) => {
      const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 7 });
      el.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(fire(left!, 'pointerdown')).toBe(true);
    expect(fire(left!, 'pointerup')).toBe(true);
    // A cancel counts as a release even after one, so an action must bear false twice in a row.
    expect(fire(left!, 'pointercancel')).toBe(true);
    // No action has this name; the default is suppressed all the same and nothing is called.
    expect(fire(unknown!, 'pointerdown')).toBe(true);
    expect(calls).toEqual([
      ['left', true],
      ['left', false],
      ['left', false],
    ]);
    // One capture for the left button's three events: only the press takes the pointer.
    expect(captured).toEqual([7]);
    binding.dispose();
    expect(fire(left!, 'pointerdown')).toBe(false);
    expect(calls.length).toBe(3);
  });
});

describe('drawing surface', () => {
  function fakeSurface(clientWidth: number, clientHeight: number) {
    const transforms: number[][] = [];
    const ctx = { setTransform: (...m: number[]) => transforms.push(m) };
    return { surface: { width: 0, height: 0, clientWidth, clientHeight, getContext: () => ctx as never }, transforms };
  }

  it.each([
    ['shown at 480 × 270 on a ratio-3 screen: capped at 2', 480, 270, 3, [960, 540]],
    ['shown at 480 × 270 on a ratio-1 screen', 480, 270, 1, [480, 270]],
    ['not laid out yet: the logical size at ratio 2', 0, 0, 2, [1920, 1080]],
    ['no height yet: the logical aspect', 300, 0, 1, [300, 169]],
    ['no pixel ratio from the platform: 1', 481, 271, 0, [481, 271]],
  ])('%s', (_label, w, h, ratio, [bw, bh]) => {
    vi.spyOn(platformSurface, 'pixelRatio').mockReturnValue(ratio as number);
    const stop = vi.fn();
    vi.spyOn(platformSurface, 'watchSize').mockReturnValue(stop);
    const { surface, transforms } = fakeSurface(w as number, h as number);
    const mount = mountCanvas(surface);
    // The backing size is the shown size times the ratio: 480 × 2 = 960 once the 3 is capped. With
    // no size yet the logical 960 × 540 is used, and a missing height follows from the width: 300
    // × 540 / 960 = 168.75, rounded to 169.
    expect([surface.width, surface.height]).toEqual([bw, bh]);
    // The matrix maps logical units to backing pixels, so drawing code can work in 960 × 540 at
    // whatever size; a backing 480 wide gives a scale of 0.5.
    expect(transforms.at(-1)).toEqual([bw! / 960, 0, 0, bh! / 540, 0, 0]);
    expect([mount.width, mount.height]).toEqual([960, 540]);
    mount.dispose();
    // A second dispose must not stop the size watch again.
    mount.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('throws its one error when the surface has no 2D context', () => {
    expect(() => mountCanvas({ getContext: () => null } as never)).toThrow(NO_CANVAS);
    expect(NO_CANVAS).toBe('Canvas 2D rendering is unavailable');
    expect(backingSize(100.4, 50.6, 960, 540, 1)).toEqual({ width: 100, height: 51 });
  });
});

describe('markup builders', () => {
  // Holds each of the five characters that are replaced: both angle brackets, both quotes and the
  // ampersand. The ampersands of the new entities must not be escaped once more.
  const HOSTILE = `<img src=x onerror="alert('x')">&`;
  const ESCAPED = '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;';

  it('escape the five characters in every text they are given', () => {
    expect(escapeMarkup(HOSTILE)).toBe(ESCAPED);
    expect(button(HOSTILE, { action: `"a'`, kind: 'primary' })).toBe(
      `<button type="button" class="btn btn-primary" data-engine-action="&quot;a&#39;">${ESCAPED}</button>`,
    );
    expect(button('Go', { disabled: true })).toBe('<button type="button" class="btn btn-secondary" disabled>Go</button>');
    expect(hud([[HOSTILE, HOSTILE]], { className: '"x' })).toBe(
      `<div class="&quot;x"><span class="arcade-hud-item">${ESCAPED} <b>${ESCAPED}</b></span></div>`,
    );
    expect(gameHeader(HOSTILE)).toContain(`<h1>${ESCAPED}</h1>`);
    expect(liveStatus(HOSTILE)).toBe(`<div class="arcade-live" role="status" aria-live="polite">${ESCAPED}</div>`);
  });

  it('hud keys become data- marks only when they are plain lower-case words', () => {
    const marks = (key: unknown) => {
      const host = document.createElement('div');
      // Parsing the markup shows what a browser makes of a key: one with a space could turn into
      // extra attributes, which the names on the b element would reveal.
      host.innerHTML = hud([['Moves', 3, key]]);
      const bold = host.querySelector('b')!;
      return bold.getAttributeNames();
    };
    expect(marks('moves')).toEqual(['data-moves']);
    expect(marks('pairs-found')).toEqual(['data-pairs-found']);
    // A refused key leaves b without attributes rather than with a repaired name: moves2 fails for
    // its digit, Moves for its capital.
    for (const bad of ['Moves', 'a b', 'x onclick=alert(1)', 'a"', '', 'moves2', 7]) expect(marks(bad)).toEqual([]);
  });

  it('the header shows its texts, states and marks, as the hub draws it', () => {
    const parse = (markup: string) => {
      const host = document.createElement('div');
      host.innerHTML = markup;
      return host;
    };
    // lit-html leaves comment markers and templates may carry line breaks, so both are stripped
    // before comparing. Comments go first, so that blanks on either side of one are joined and
    // removed together.
    const normalise = (el: Element) => el.innerHTML.replace(/<!--[^]*?-->/g, '').replace(/>\s+</g, '><').replace(/\s+</g, '<').replace(/>\s+/g, '>');
    for (const [paused, finished] of [
      [false, false],
      [true, false],
      [false, true],
    ] as const) {
      const built = parse(gameHeader('Memory Match', { paused, finished }));
      const drawn = document.createElement('div');
      render(litHeader('Memory Match', paused, finished), drawn);
      expect(normalise(drawn)).toBe(normalise(built));
      expect(built.querySelector('.eyebrow')!.textContent).toBe('VELOMAR · ARCADE');
      expect(built.querySelector('.page-description')!.textContent).toBe('Play at your own pace.');
      const pause = built.querySelector<HTMLButtonElement>('[data-pause]')!;
      expect(pause.textContent).toBe(paused ? 'Resume' : 'Pause');
      // Only the finished state disables this button; pausing changes its label instead.
      expect(pause.disabled).toBe(finished);
      expect(built.querySelector('[data-restart]')!.textContent).toBe('Restart');
      expect(built.querySelector('[data-exit]')!.textContent).toBe('Exit');
    }
  });
});

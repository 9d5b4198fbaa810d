/*
 * Pins the exact wording and counts of a briefing, and how a voice, its rate and its pitch are
 * chosen from stored preferences. `buildBriefing` takes a raw workspace record, the current moment
 * and the preferences, so the cases pass a fixed noon and need no fake clock. From these it
 * derives the counts, then the summary, then the text that joins greeting and summary. The voice
 * functions take plain objects and need no speech engine. Records are often left incomplete on
 * purpose, since missing fields must be tolerated.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildBriefing, DEFAULT_GREETING, type BriefingPrefs } from '../../../../src/features/briefing/figures';
import { chooseVoice, speechPitch, speechRate, voiceGender } from '../../../../src/features/briefing/voice-figures';

/**
 * The two lengths differ in the details: 'full' adds a "Today: …" list of titles after the counted
 * summary, and 'short' leaves it out.
 */
const SHORT: BriefingPrefs = { greeting: true, summary: true, greetingText: DEFAULT_GREETING, length: 'short' };
const FULL: BriefingPrefs = { ...SHORT, length: 'full' };
// Noon on a Wednesday; the week runs through 2026-06-17.
const NOW = new Date(2026, 5, 10, 12, 0, 0);

describe('buildBriefing counts and summary', () => {
  // Each case names only the counts that are not zero. In the last one the deadlines are two
  // projects, due on the 10th and 13th, plus the task due on the 17th, which makes 3. Finished
  // statuses, an empty date, the 9th and the 18th all fall out. A task due today counts as pending
  // and not as a deadline, whereas a project due today is a deadline.
  const cases: [string, Record<string, unknown>, string, Partial<Record<string, number>>][] = [
    ['empty day', {}, 'Your day is clear.', {}],
    [
      'singular parts',
      {
        tasks: [{ title: 'Write', due: '2026-06-10', done: false }, { title: 'Old', due: '2026-06-10', done: true }],
        events: [{ title: 'A', date: '2026-06-10' }, { title: 'B', date: '2026-06-10' }],
        habits: [{ name: 'Run', logs: { '2026-06-10': false } }, { name: 'Read', logs: { '2026-06-10': true } }],
      },
      'Today, you have 1 pending task, 2 calendar events, 1 habit remaining.',
      { tasks: 1, events: 2, habits: 1 },
    ],
    [
      'habit ticks must be true, reminders use date then due',
      {
        habits: [{ logs: { '2026-06-10': 'yes' } }, { logs: { '2026-06-10': 1 } }, {}],
        reminders: [
          { date: '2026-06-10' },
          { due: '2026-06-10' },
          { date: '2026-06-10', done: true },
          { date: '2026-06-10', completed: true },
          { date: '2026-06-11', due: '2026-06-10' },
        ],
      },
      'Today, you have 2 reminders, 3 habits remaining.',
      { reminders: 2, habits: 3 },
    ],
    [
      'deadlines and the week edge',
      {
        projects: [
          { name: 'Hold', due: '2026-06-13', status: 'On hold' },
          { name: 'Today', due: '2026-06-10', status: 'Active' },
          ...['Done', 'Completed', 'Complete'].map((status) => ({ due: '2026-06-12', status })),
          { name: 'Late', due: '2026-06-18', status: 'Active' },
          { name: 'Past', due: '2026-06-09', status: 'Active' },
          { name: 'None', due: '', status: 'Active' },
        ],
        tasks: [
          { title: 'Soon', due: '2026-06-17', done: false },
          { title: 'Beyond', due: '2026-06-18', done: false },
          { title: 'Finished', due: '2026-06-12', done: true },
        ],
        events: [{ date: '2026-06-17' }, { date: '2026-06-18' }, { date: '2026-06-09' }],
      },
      'Today, you have 1 event coming up, 3 upcoming deadlines this week.',
      { upcomingEvents: 1, deadlines: 3 },
    ],
  ];
  it.each(cases)('%s', (_name, record, summary, counts) => {
    const briefing = buildBriefing(record, NOW, SHORT);
    expect(briefing.summary).toBe(summary);
    // Zeros are filled in beneath the expected counts, so a count that should have stayed at zero
    // fails the case too.
    expect(briefing.counts).toEqual({ tasks: 0, reminders: 0, events: 0, upcomingEvents: 0, habits: 0, deadlines: 0, ...counts });
    expect(briefing.hasActivity).toBe(Object.keys(counts).length > 0);
  });

  it('writes plurals for every part in a fixed order', () => {
    // Repeats the same row object, as identical entries must be counted separately and not merged.
    const two = (row: object) => [row, row];
    const record = {
      tasks: [...two({ due: '2026-06-10' }), ...two({ due: '2026-06-11' })],
      reminders: two({ date: '2026-06-10' }),
      events: [...two({ date: '2026-06-10' }), ...two({ date: '2026-06-12' })],
      habits: two({ logs: {} }),
    };
    expect(buildBriefing(record, NOW, SHORT).summary).toBe(
      'Today, you have 2 pending tasks, 2 reminders, 2 calendar events, 2 events coming up, 2 habits remaining, 2 upcoming deadlines this week.',
    );
  });
});

describe('buildBriefing greeting and details', () => {
  // The `{name}` placeholder brings its own comma and space, so a blank name leaves "Welcome
  // back." with nothing dangling. The name made of `$&` and `$1` must appear literally, although
  // `String.replace` gives those sequences a meaning in a replacement string. An empty greeting
  // text falls back to the default.
  it.each([
    ['Ada', DEFAULT_GREETING, 'Welcome back, Ada. Systems are online. Your workspace is ready. What shall we accomplish today?'],
    ['  ', DEFAULT_GREETING, 'Welcome back. Systems are online. Your workspace is ready. What shall we accomplish today?'],
    ['$& $1', 'Hi{name}! Bye{name}.', 'Hi, $& $1! Bye, $& $1.'],
    ['Ada', '', 'Welcome back, Ada. Systems are online. Your workspace is ready. What shall we accomplish today?'],
  ])('name %j in %j', (name, greetingText, greeting) => {
    const briefing = buildBriefing({ settings: { name } }, NOW, { ...SHORT, greetingText, summary: false });
    expect(briefing.greeting).toBe(greeting);
    expect(briefing.text).toBe(greeting);
  });

  const day = {
    tasks: ['T1', '', 'T2', 'T3', 'T4'].map((title) => ({ title, due: '2026-06-10', done: false })),
    events: ['E1', 'E2', 'E3'].map((title) => ({ title, date: '2026-06-10' })),
  };

  it('lists the first three tasks and two events of today, skipping empty titles', () => {
    const summary = buildBriefing(day, NOW, FULL).summary;
    // The first three tasks are taken before blank titles are dropped: T1, '' and T2 give "T1;
    // T2", and T3 does not move up. The count of 5 still includes the untitled task.
    expect(summary).toBe('Today, you have 5 pending tasks, 3 calendar events. Today: T1; T2; E1; E2.');
  });

  it('keeps only the details when the summary is off, and nothing on a clear day', () => {
    const briefing = buildBriefing(day, NOW, { ...FULL, summary: false, greeting: false });
    expect(briefing.summary).toBe('Today: T1; T2; E1; E2.');
    expect(briefing.text).toBe('Today: T1; T2; E1; E2.');
    // A remaining habit is counted but has no title in the details, so with the counts switched
    // off nothing is left to say.
    expect(buildBriefing({ habits: [{ logs: {} }] }, NOW, { ...FULL, summary: false }).summary).toBe('');
    expect(buildBriefing({}, NOW, FULL).summary).toBe('Your day is clear.');
  });
});

describe('the week across a change of clocks', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('ends seven calendar days on, not 168 hours', () => {
    process.env.TZ = 'Europe/London';
    // Late on 25 March; clocks go forward on the 29th, so 168 hours on is already 2 April.
    const late = new Date(2026, 2, 25, 23, 30);
    // Confirms that the new zone took effect: an offset of -60 is British summer time. Without the
    // change of clocks the case below would prove nothing.
    expect(new Date(2026, 3, 1, 12).getTimezoneOffset()).toBe(-60);
    const briefing = buildBriefing({ events: [{ date: '2026-04-01' }, { date: '2026-04-02' }] }, late, SHORT);
    // Seven days after 25 March is 1 April, so that event counts and the one on 2 April does not.
    expect(briefing.counts.upcomingEvents).toBe(1);
  });
});

describe('voiceGender', () => {
  // Names match as whole words, in the name or in the URI. Accented letters, digits and
  // underscores belong to the word, so "Tomás", "Tom_2" and "Émma" contain no known name, while
  // the space in "Компьютер Tom" separates one. When both kinds match, as in "Samantha (Male)",
  // female wins.
  it.each([
    ['Victoria', '', 'female'],
    ['Google UK English Female', 'x', 'female'],
    ['Microsoft David', 'urn:david', 'male'],
    ['Femaleish', '', 'unknown'],
    ['Tomás', '', 'unknown'],
    ['Tom_2', '', 'unknown'],
    ['voice', 'com.apple.ava-premium', 'female'],
    ['Alex2', '', 'unknown'],
    ['Émma', '', 'unknown'],
    ['Samantha (Male)', '', 'female'],
    ['Компьютер Tom', '', 'male'],
  ])('%s %s is %s', (name, voiceURI, category) => {
    expect(voiceGender({ name, voiceURI })).toBe(category);
  });
});

describe('chooseVoice', () => {
  const v = (name: string, lang: string, isDefault = false) => ({ name, voiceURI: `uri:${name}`, lang, default: isDefault });
  // Order matters, because ties go to the earlier voice: "EN" matches Zira, George and Plain, and
  // Zira comes first. The default is a French voice of unknown kind, so it cannot be picked by
  // accident.
  const voices = [v('Robot', 'fr-FR', true), v('Zira', 'en-US'), v('David', 'de-DE'), v('George', 'en-GB'), v('Plain', 'EN-au')];
  // A chosen voice is used only if its kind fits, and then even in another language, as with David
  // for 'en-US'. After that comes the first fitting voice in the language, then the first fitting
  // voice in any.
  it.each([
    ['the chosen voice when it fits', { voiceURI: 'uri:David', gender: 'any' }, 'en-US', 'David'],
    ['a chosen voice of the wrong kind gives way to one in the language', { voiceURI: 'uri:Zira', gender: 'male' }, 'en-GB', 'George'],
    ['the first in the language, case-blind', { gender: '' }, 'EN', 'Zira'],
    ['no language named means English', { gender: 'any' }, '', 'Zira'],
    ['the first that fits when none speaks the language', { gender: 'male' }, 'ja-JP', 'David'],
    ['the first fitting voice over a chosen one that does not fit', { gender: 'female', voiceURI: 'uri:Robot' }, 'ja', 'Zira'],
  ])('%s', (_name, wanted, language, expected) => {
    expect(chooseVoice(voices, wanted, language)?.name).toBe(expected);
  });
  it('falls back to the default, then the first voice, then none', () => {
    // Neither voice is known to be female, so the default wins even though Plain speaks the
    // language.
    expect(chooseVoice([v('Plain', 'en'), v('Robot', 'fr', true)], { gender: 'female' }, 'en')?.name).toBe('Robot');
    expect(chooseVoice([v('Plain', 'en'), v('Robot', 'fr')], { gender: 'male' }, 'en')?.name).toBe('Plain');
    expect(chooseVoice([], { gender: 'any' }, 'en')).toBeNull();
  });
});

describe('stored rate and pitch', () => {
  // Anything but a finite number gives the defaults, 1.15 and 1; Infinity is not clamped to the
  // top. Finite numbers are clamped, so 5 becomes 1.35 and 1.2. Zero counts as a real value and
  // goes to the lower limits, not to the defaults.
  it.each([
    [undefined, 1.15, 1],
    ['1.2', 1.15, 1],
    [Number.NaN, 1.15, 1],
    [Infinity, 1.15, 1],
    [5, 1.35, 1.2],
    [0, 0.85, 0.8],
    [1.05, 1.05, 1.05],
  ])('%s gives rate %s and pitch %s', (stored, rate, pitch) => {
    expect(speechRate(stored)).toBe(rate);
    expect(speechPitch(stored)).toBe(pitch);
  });
});

// Which kind of voice a system voice's name suggests. Names are matched as whole words,
// bounded by anything but letters of any alphabet, digits and "_": "Tomás" holds no
// "tom", "Femaleish" no "female".

export type VoiceCategory = 'female' | 'male' | 'unknown';

const FEMALE = ['female', 'zira', 'susan', 'hazel', 'samantha', 'karen', 'victoria', 'aria', 'jenny', 'sara', 'salli', 'joanna', 'emma', 'amy', 'ava', 'sophie'];
const MALE = ['male', 'david', 'mark', 'guy', 'daniel', 'james', 'george', 'matthew', 'ryan', 'tom', 'alex', 'fred', 'liam', 'brian'];

// A combining mark belongs to the letter before it, so it continues a word too.
const wordsPattern = (words: string[]) => new RegExp(`(?<![\\p{L}\\p{M}\\p{Nd}_])(?:${words.join('|')})(?![\\p{L}\\p{M}\\p{Nd}_])`, 'u');
const FEMALE_WORDS = wordsPattern(FEMALE);
const MALE_WORDS = wordsPattern(MALE);

export interface NamedVoice {
  name?: unknown;
  voiceURI?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export function voiceCategory(voice: NamedVoice | null | undefined): VoiceCategory {
  if (!voice) return 'unknown';
  const words = `${text(voice.name)} ${text(voice.voiceURI)}`.toLowerCase();
  if (FEMALE_WORDS.test(words)) return 'female';
  if (MALE_WORDS.test(words)) return 'male';
  return 'unknown';
}

/** The primary part of a language tag, in lower case: "de" of "de-DE". */
export function primaryLanguage(tag: unknown): string {
  return text(tag).split('-')[0]!.toLowerCase();
}

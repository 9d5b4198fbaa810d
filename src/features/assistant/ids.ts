import { clock, random } from '../../platform';

/** Conversation and message ids: a UUID, or time and randomness where the platform has no UUID source. */
export function newId(): string {
  return random.uuid() ?? `${clock.now().getTime()}-${random.fraction().toString(36).slice(2)}`;
}

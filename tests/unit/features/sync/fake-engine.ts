// A sync engine that keeps everything in memory and records what it was asked, for the
// screens' tests; `remote` and `signInAnswer` say how the other side behaves.

import { vi } from 'vitest';
import type { ConflictCopy, SyncEngine, SyncStatus, SyncTarget } from '../../../../src/features/sync/contract';

export interface FakeOptions {
  remote?: boolean;
  signInAnswer?: { ok: true } | { ok: false; message: string };
  startsAs?: SyncStatus;
  /** What a start brings down from the other side. */
  onStart?: () => void;
}

/**
 * State lives in this closure, so each call gives an engine with its own status, copies and
 * listeners. The vi.fn methods record their arguments; emitStatus, setCopies and keptEdit let a
 * test play the engine's part.
 */
export function fakeEngine(options: FakeOptions = {}) {
  let status: SyncStatus = { state: 'off', waiting: 0 };
  let copies: readonly ConflictCopy[] = [];
  const heard = { status: new Set<(s: SyncStatus) => void>(), copies: new Set<(c: readonly ConflictCopy[]) => void>(), kept: new Set<(t: string) => void>() };
  // Gives back the function that unsubscribes. The Set holds a listener once, however often it is
  // added.
  const on = <T>(set: Set<T>) => (listener: T) => (set.add(listener), () => void set.delete(listener));
  const emitStatus = (next: SyncStatus): void => {
    // Set before the listeners run, so one that calls status() reads the new value.
    status = next;
    // Loops over a copy, since a listener may add or remove listeners while it is being called.
    for (const listener of [...heard.status]) listener(next);
  };
  const setCopies = (next: readonly ConflictCopy[]): void => {
    copies = next;
    for (const listener of [...heard.copies]) listener(next);
  };
  const engine = {
    signIn: vi.fn(async (_target: Extract<SyncTarget, { kind: 'direct' }>, _password: string) => options.signInAnswer ?? { ok: true as const }),
    start: vi.fn(async (_target: SyncTarget, _options?: object) => {
      // The data arrives before the status is announced, so a status listener already finds it in
      // place.
      options.onStart?.();
      emitStatus(options.startsAs ?? { state: 'syncing', waiting: 0 });
    }),
    stop: vi.fn(async () => emitStatus({ state: 'off', waiting: 0 })),
    status: () => status,
    onStatus: on(heard.status),
    remoteHasData: vi.fn(async (_target: SyncTarget) => options.remote ?? false),
    conflicts: () => copies,
    onConflicts: on(heard.copies),
    keepCopy: vi.fn(async (id: string) => setCopies(copies.filter((c) => c.id !== id))),
    deleteCopy: vi.fn(async (id: string) => setCopies(copies.filter((c) => c.id !== id))),
    onKeptEdit: on(heard.kept),
    syncNow: vi.fn(),
    emitStatus,
    setCopies,
    keptEdit(title: string) {
      for (const listener of [...heard.kept]) listener(title);
    },
    // Counts status listeners only. A stop does not clear them, so 0 shows that the subscriber
    // itself let go.
    listening: () => heard.status.size,
  } satisfies SyncEngine & Record<string, unknown>;
  return engine;
}

export type FakeEngine = ReturnType<typeof fakeEngine>;

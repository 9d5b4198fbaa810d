/**
 * Declares the password check, the session table and the sign-in guard, whose admitted attempts
 * count as failures until settled as right.
 */
export const SESSION_LIFETIME_MS: number;
export const FIRST_DELAY_MS: number;
export const MAX_DELAY_MS: number;
export const FORGET_AFTER_MS: number;
export const FAILURE_BUDGET_PER_MINUTE: number;

export type Admission = { ok: true; settle(right: boolean): void } | { ok: false; retryAfterMs: number };

/**
 * Doubles from one second: 1 failure gives 1000 ms, 4 give 8000, 7 hit the 60000 cap; zero or less
 * gives 0.
 */
export function delayAfter(failures: number): number;
export function signInGuard(now: () => number, options?: { budget?: number }): { admit(address: string): Admission };
export function addressKey(address: string): string;
export function passwordChecker(password: string): Promise<(attempt: string) => Promise<boolean>>;
export function cookieValue(header: string | undefined, name: string): string | undefined;
export function sessionTable(now: () => number): {
  create(): string;
  valid(id: string | undefined): boolean;
  end(id: string | undefined): void;
};

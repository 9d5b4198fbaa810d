// Answers the app's own yes-or-no questions (its alert dialog) as they appear, the way a
// test once answered the browser's confirm pop-up. Each answerer keeps the texts it was
// asked; one whose answers are spent leaves the next question to a later answerer.

import type { Page } from 'playwright-core';

let made = 0;

/** In the page: hands each new question to the answerers in turn, then presses OK or Cancel. */
function watchQuestions(): void {
  const w = window as unknown as { __answerers?: string[]; __watching?: boolean };
  w.__answerers ??= [];
  if (w.__watching) return;
  w.__watching = true;
  const seen = new WeakSet<Element>();
  const look = async () => {
    const dialog = document.querySelector('.question-root [role="alertdialog"]');
    if (!dialog || seen.has(dialog)) return;
    seen.add(dialog);
    const text = dialog.querySelector('.question-text')?.textContent ?? '';
    for (const name of w.__answerers!) {
      const yes = await (window as unknown as Record<string, (text: string) => Promise<boolean | null>>)[name]!(text);
      if (yes === null) continue;
      dialog.querySelector<HTMLElement>(yes ? '.question-ok' : '.question-cancel')?.click();
      return;
    }
  };
  const start = () => new MutationObserver(() => void look()).observe(document.body, { childList: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

async function answerer(page: Page, pick: (text: string) => boolean | null): Promise<void> {
  const name = `__answer${++made}`;
  await page.exposeFunction(name, pick);
  const install = (n: string) => {
    const w = window as unknown as { __answerers?: string[] };
    (w.__answerers ??= []).push(n);
  };
  // Kept across reloads: a restore asks before the page loads again.
  await page.addInitScript(watchQuestions);
  await page.addInitScript(install, name);
  await page.evaluate(watchQuestions);
  await page.evaluate(install, name);
}

/** Answers the next questions in turn: true presses OK, false Cancel. */
export async function answerQuestions(page: Page, ...answers: boolean[]): Promise<string[]> {
  const asked: string[] = [];
  await answerer(page, (text) => {
    if (!answers.length) return null;
    asked.push(text);
    return answers.shift()!;
  });
  return asked;
}

/** Answers every question alike. */
export async function answerEvery(page: Page, yes: boolean): Promise<string[]> {
  const asked: string[] = [];
  await answerer(page, (text) => {
    asked.push(text);
    return yes;
  });
  return asked;
}

/*
 * Draws the settings page: a card for theme and display name, and one of fixed text about the app.
 * Its two buttons carry only a `data-action` name and bind no click handler here, and the module's
 * own action table is empty.
 */
import { html, type TemplateResult } from 'lit-html';
import { pageHeading } from '../ui';
import { workspace } from '../workspace';

export function draw(): TemplateResult {
  // Read afresh on each draw, so a changed setting shows once the page is drawn again. The theme
  // button names the theme in force, and any value other than 'dark' reads as light.
  const { theme, name } = workspace().settings;
  return html`${pageHeading('MAKE IT YOURS', 'Settings', 'Your preferences and personal data, all in one place.')}
    <div class="settings-grid card-grid" id="settings-grid">
      <section class="card">
        <h2 class="card-title">Appearance</h2>
        <div class="setting-row">
          <div><strong>Colour theme</strong><small>Choose the look that feels right</small></div>
          <button type="button" class="btn btn-secondary" data-action="theme">${theme === 'dark' ? 'Dark mode' : 'Light mode'}</button>
        </div>
        <div class="setting-row">
          <div><strong>Display name</strong><small>Used in your dashboard greeting</small></div>
          <button type="button" class="btn btn-secondary" data-action="name">${name} · Edit</button>
        </div>
      </section>
      <section class="card card-wide">
        <h2 class="card-title">About VELOMAR</h2>
        <p>
          VELOMAR is a personal command centre that works on this device, even offline after its first load. Your
          information stays in this browser unless you export it. Cross-device cloud sync is not included; optional sync
          can be added in a future phase.
        </p>
      </section>
    </div>`;
}

export const actions: Record<string, () => void> = {};

// @ts-check
// The Ollama-compatible model server the backend forwards questions to.

export const MODEL_TIMEOUT_MS = 25_000;

export class ModelError extends Error {
  /** @param {number} status  @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * The same wording the in-browser Ollama client uses, so a model sees one format.
 * @param {string} message  @param {string[]} context
 */
export function chatContent(message, context) {
  const text = message.trim();
  if (context.length === 0) return text;
  return `${text}\n\nUser-approved context for this request:\n${context.map((item) => `- ${item}`).join('\n')}`;
}

/**
 * @param {{ baseUrl: string, model?: string, fetch?: typeof fetch, timeoutMs?: number }} options
 */
export function modelClient(options) {
  const fetchImpl = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? MODEL_TIMEOUT_MS;
  const base = new URL(options.baseUrl);
  let chosen = options.model?.trim() ?? '';

  /** @param {string} path  @param {RequestInit} init */
  async function call(path, init) {
    const signal = AbortSignal.timeout(timeoutMs);
    let response;
    try {
      response = await fetchImpl(new URL(path, base), { ...init, redirect: 'manual', signal });
    } catch (error) {
      if (signal.aborted) throw new ModelError(504, 'The model server did not answer in time.');
      throw new ModelError(502, `The model server could not be reached (${reason(error)}).`);
    }
    /** @type {any} */
    let body = {};
    try {
      body = JSON.parse(await response.text());
    } catch {
      if (signal.aborted) throw new ModelError(504, 'The model server did not answer in time.');
      body = {};
    }
    if (response.status < 200 || response.status > 299) {
      const error = body && typeof body.error === 'string' && body.error.trim() ? body.error.trim() : `HTTP ${response.status}`;
      throw new ModelError(502, `The model server failed: ${error}.`);
    }
    return body && typeof body === 'object' ? body : {};
  }

  async function firstListed() {
    const body = await call('/api/tags', { method: 'GET' });
    const models = Array.isArray(body.models) ? body.models : [];
    for (const entry of models) {
      const name = entry && typeof entry === 'object' ? (entry.name ?? entry.model) : undefined;
      if (typeof name === 'string' && name.trim()) return name.trim();
    }
    return '';
  }

  return {
    /** The configured model, else the first one the server lists; empty when none. */
    async model() {
      if (chosen) return chosen;
      try {
        chosen = await firstListed();
      } catch {
        return '';
      }
      return chosen;
    },
    /** @param {string} message  @param {string[]} context */
    async chat(message, context) {
      const model = await this.model();
      if (!model) throw new ModelError(502, 'The model server offers no model.');
      const body = await call('/api/chat', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ model, messages: [{ role: 'user', content: chatContent(message, context) }], stream: false }),
      });
      const reply = body.message && typeof body.message.content === 'string' ? body.message.content.trim() : '';
      if (!reply) throw new ModelError(502, 'The model server returned an empty response.');
      return reply;
    },
  };
}

/** @param {unknown} error */
function reason(error) {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
  return cause || (error instanceof Error ? error.message : String(error));
}

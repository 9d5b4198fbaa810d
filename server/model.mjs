// @ts-check
// The Ollama-compatible model server the backend forwards questions to.

export const MODEL_TIMEOUT_MS = 25_000;
/** Listing models is quick when the server is up; a session check never waits long for it. */
export const MODEL_LIST_TIMEOUT_MS = 5_000;
/** The model list is asked for at most this often. */
export const MODEL_LIST_INTERVAL_MS = 60_000;
/** The most of a model server's answer that is read; a longer one is refused unread. */
export const MAX_MODEL_REPLY_BYTES = 1024 * 1024;

export class ModelError extends Error {
  /** @param {number} status  @param {string} message */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** The client went away while the model server was asked: nothing is left to answer. */
export class ClientGone extends Error {}

const TOO_LARGE = "The model's reply was too large.";
const TOO_SLOW = 'The model server did not answer in time.';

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
 * @param {{
 *   baseUrl: string,
 *   model?: string,
 *   fetch?: typeof fetch,
 *   timeoutMs?: number,
 *   listTimeoutMs?: number,
 *   maxReplyBytes?: number,
 *   now?: () => number,
 * }} options
 */
export function modelClient(options) {
  const fetchImpl = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? MODEL_TIMEOUT_MS;
  const listTimeoutMs = Math.min(options.listTimeoutMs ?? MODEL_LIST_TIMEOUT_MS, timeoutMs);
  const maxReplyBytes = options.maxReplyBytes ?? MAX_MODEL_REPLY_BYTES;
  const now = options.now ?? Date.now;
  const base = new URL(options.baseUrl);
  const configured = options.model?.trim() ?? '';
  let known = configured;
  let listedAt = -Infinity;
  /** @type {Promise<string> | undefined} */
  let listing;

  /**
   * One request, cut off at its time limit or when the client goes away, its answer read
   * up to the cap.
   * @param {string} path  @param {RequestInit} init  @param {number} limitMs  @param {AbortSignal} [client]
   */
  async function call(path, init, limitMs, client) {
    if (client?.aborted) throw new ClientGone();
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, limitMs);
    const gone = () => controller.abort();
    client?.addEventListener('abort', gone, { once: true });
    /** @param {ModelError} otherwise */
    const cut = (otherwise) => (timedOut ? new ModelError(504, TOO_SLOW) : client?.aborted ? new ClientGone() : otherwise);
    try {
      let response;
      try {
        response = await fetchImpl(new URL(path, base), { ...init, redirect: 'manual', signal: controller.signal });
      } catch (error) {
        throw cut(new ModelError(502, `The model server could not be reached (${reason(error)}).`));
      }
      let text;
      try {
        text = await readCapped(response, maxReplyBytes, controller);
      } catch (error) {
        if (error instanceof ModelError) throw error;
        throw cut(new ModelError(502, `The model server's answer broke off (${reason(error)}).`));
      }
      /** @type {any} */
      let body = {};
      try {
        body = JSON.parse(text);
      } catch {
        body = {};
      }
      if (response.status < 200 || response.status > 299) {
        const error = body && typeof body.error === 'string' && body.error.trim() ? body.error.trim() : `HTTP ${response.status}`;
        throw new ModelError(502, `The model server failed: ${error}.`);
      }
      return body && typeof body === 'object' ? body : {};
    } finally {
      clearTimeout(timer);
      client?.removeEventListener('abort', gone);
    }
  }

  async function firstListed() {
    const body = await call('/api/tags', { method: 'GET' }, listTimeoutMs);
    const models = Array.isArray(body.models) ? body.models : [];
    for (const entry of models) {
      const name = entry && typeof entry === 'object' ? (entry.name ?? entry.model) : undefined;
      if (typeof name === 'string' && name.trim()) return name.trim();
    }
    return '';
  }

  return {
    /** The configured model, else the last one the model server listed; never asks. */
    known() {
      return known;
    },
    /**
     * The configured model, else the first one the model server lists, asked at most once
     * a minute (callers at the same moment share one request); empty when none.
     */
    current() {
      if (configured) return Promise.resolve(configured);
      if (listing) return listing;
      if (now() - listedAt < MODEL_LIST_INTERVAL_MS) return Promise.resolve(known);
      listedAt = now();
      listing = firstListed()
        .then(
          (name) => (known = name),
          () => known,
        )
        .finally(() => (listing = undefined));
      return listing;
    },
    /** @param {string} message  @param {string[]} context  @param {AbortSignal} [client] */
    async chat(message, context, client) {
      const model = await this.current();
      if (!model) throw new ModelError(502, 'The model server offers no model.');
      const body = await call(
        '/api/chat',
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ model, messages: [{ role: 'user', content: chatContent(message, context) }], stream: false }),
        },
        timeoutMs,
        client,
      );
      const reply = body.message && typeof body.message.content === 'string' ? body.message.content.trim() : '';
      if (!reply) throw new ModelError(502, 'The model server returned an empty response.');
      return reply;
    },
  };
}

/**
 * @param {Response} response  @param {number} max  @param {AbortController} controller
 * @returns {Promise<string>}
 */
async function readCapped(response, max, controller) {
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > max) {
    controller.abort();
    throw new ModelError(502, TOO_LARGE);
  }
  if (!response.body) return '';
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of /** @type {AsyncIterable<Uint8Array>} */ (/** @type {unknown} */ (response.body))) {
    size += chunk.byteLength;
    if (size > max) {
      controller.abort();
      throw new ModelError(502, TOO_LARGE);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** @param {unknown} error */
function reason(error) {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause.message : '';
  return cause || (error instanceof Error ? error.message : String(error));
}

import type { IncomingMessage, ServerResponse } from 'node:http';

export const COMPRESSED: Set<string>;
/** The encoding to answer with among those offered, by the client's Accept-Encoding; undefined for the file itself. */
export function chooseEncoding(header: string | undefined, offered: readonly string[]): string | undefined;
export function staticFiles(folder: string): Promise<(req: IncomingMessage, res: ServerResponse, rawPath: string) => Promise<void>>;

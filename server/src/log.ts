import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

export interface LineSink {
  write(text: string): void;
  isTTY?: boolean;
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function clock(time: unknown): string {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  return date.toTimeString().slice(0, 8);
}

/** One pino JSON line as a short human line: time, level, message, and an error's stack. */
export function readableLine(json: string): string {
  let entry: unknown;
  try {
    entry = JSON.parse(json);
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  if (!isRecord(entry)) return `${json}\n`;
  const level = LEVELS[Number(entry.level)] ?? String(entry.level);
  let text = `${clock(entry.time)} ${level.padEnd(5)} ${String(entry.msg ?? '')}`;
  const err = entry.err;
  if (isRecord(err)) text += `\n${String(err.stack ?? err.message ?? '')}`;
  return `${text}\n`;
}

/** A pino destination that writes readable lines instead of JSON. */
export function readableStream(out: LineSink = process.stdout): { write(line: string): void } {
  return { write: (line) => out.write(readableLine(line)) };
}

/** Requests at debug level only, one line each once answered; failures stay visible. */
export class QuietRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // The path only: a query can carry a phone number.
    const line = `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.debug(line);
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug(`no route for ${request.method} ${request.url.split('?')[0]}`);
  }
}

/**
 * A sandbox event a developer is waiting for (a one-time code, money arriving): set apart
 * from the log by blank lines, and bold on a terminal.
 */
export function printNotice(title: string, text: string, out: LineSink = process.stdout): void {
  const bold = (s: string) => (out.isTTY ? `\u001b[1;33m${s}\u001b[0m` : s);
  out.write(`\n${bold(`>>> ${title}`)}\n    ${text}\n\n`);
}
